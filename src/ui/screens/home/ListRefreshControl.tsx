import React from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

export type ListRefreshControlProps = RefreshControlProps & { color: string };

/** Phones refresh the list by pulling it down; the platform draws the indicator. */
export function ListRefreshControl({ color, ...props }: ListRefreshControlProps) {
  return <RefreshControl {...props} colors={[color]} tintColor={color} />;
}
