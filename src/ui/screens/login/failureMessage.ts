/**
 * The text a screen shows for a failure. The services fail with message texts; anything else
 * (a fault below them) is shown as a request error rather than as "[object Object]".
 */
export function failureMessage(failure: unknown): string {
  return typeof failure === 'string' && failure !== '' ? failure : 'Erro na requisição.';
}
