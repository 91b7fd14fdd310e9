/** Role codes of the sign-up body; they travel as JSON strings, never as numbers. */
export const AppType = {
  APP_INSTALADOR: '1',
  APP_CORRETOR: '2',
} as const;
export type AppRole = (typeof AppType)[keyof typeof AppType];
