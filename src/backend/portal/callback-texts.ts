import type { CallbackFailure, CallbackOutcome } from './callback';

/** The callback screen's words: never a code of the portal's or a parser's text. */
export const CALLBACK_TEXTS = {
  processing: 'Concluindo a autenticação...',
  success: 'Autenticação concluída!',
  redirecting: 'Redirecionando...',
  failed: 'Falha na autenticação',
  back: 'Voltar ao login',
} as const;

const FAILURE_TEXTS: Record<CallbackFailure, string> = {
  denied: 'Acesso negado no portal.',
  portal: 'O portal não concluiu a entrada. Tente novamente.',
  state: 'Este retorno do portal não veio de uma entrada iniciada neste aparelho. Tente entrar novamente.',
  incomplete: 'O retorno do portal veio incompleto. Tente entrar novamente.',
  exchange: 'Não foi possível concluir a entrada pelo portal. Tente novamente.',
};

/** What the screen says of a failed callback: the server's own pt-BR text when it gave one. */
export function callbackFailureText(outcome: Extract<CallbackOutcome, { status: 'error' }>): string {
  return outcome.message ?? FAILURE_TEXTS[outcome.reason];
}
