import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import React from 'react';

// Placeholder root until the app shell lands.
function App() {
  return React.createElement(Text, null, 'appQuelvaInstalador');
}

registerRootComponent(App);
