/** Error-id codes; readable both ways through `nameOf`. */
export const EIdErros = {
  CRITICAL: 100,
} as const;
export type IdErrorCode = (typeof EIdErros)[keyof typeof EIdErros];
