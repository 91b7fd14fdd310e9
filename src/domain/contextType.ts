/** The state of one access card; the card looks its colours and label up by these exact texts. */
export const EContextType = {
  open: 'abrir',
  opening: 'abrindo',
  opened: 'abriu',
  configure: 'configurar',
} as const;
export type CardState = (typeof EContextType)[keyof typeof EContextType];
