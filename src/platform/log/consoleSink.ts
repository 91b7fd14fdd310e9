import { writeToConsole } from './sink';

// Phones and Node write each line as it comes.
export const consoleSink = writeToConsole;
