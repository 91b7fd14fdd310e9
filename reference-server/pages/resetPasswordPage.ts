/*
 * Builds the pages of a password reset: the form, the notice for a dead link and the confirmation.
 * Each passes a fragment to htmlPage, which inserts it unescaped, so the code and error that
 * callers supply are escaped here first.
 */
import { escapeHtml, htmlPage } from './htmlPage';

export const resetPageTitle = 'Redefinir senha';

export const resetPageTexts = {
  expired: 'Link expirado ou inválido.',
  done: 'Senha alterada. Volte ao app e entre com a nova senha.',
} as const;

/** The form, posted to the page's own path; the code travels in the body, never in a URL. */
export function resetForm(code: string, error?: string): string {
  // An empty error counts as none, leaving just a blank line above the form.
  const errorLine = error ? `<p class="erro" role="alert">${escapeHtml(error)}</p>` : '';
  return htmlPage(
    resetPageTitle,
    `<p>Escolha uma nova senha com pelo menos 8 caracteres.</p>
${errorLine}
<form method="post" action="/redefinir-senha">
<input type="hidden" name="codigo" value="${escapeHtml(code)}">
<label for="senha">Nova senha</label>
<input id="senha" name="senha" type="password" minlength="8" maxlength="256" required autocomplete="new-password">
<label for="confirmacao">Confirmar senha</label>
<input id="confirmacao" name="confirmacao" type="password" minlength="8" maxlength="256" required autocomplete="new-password">
<button type="submit">Salvar</button>
</form>`,
  );
}

/**
 * The text goes in unescaped, which works while these constants hold no HTML special characters.
 */
export const resetExpired = () =>
  htmlPage(resetPageTitle, `<p class="erro" role="alert">${resetPageTexts.expired}</p>`);

export const resetDone = () =>
  htmlPage(resetPageTitle, `<p class="sucesso" role="status">${resetPageTexts.done}</p>`);
