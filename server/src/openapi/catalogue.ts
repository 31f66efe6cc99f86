import { z, type ZodTypeAny } from 'zod';
import { pageQuery } from '../domain/sync-tokens';
import {
  calendarParams,
  changePasswordBody,
  checklistCreateBody,
  checklistUpdateBody,
  deleteAccountBody,
  deviceLoginBody,
  deviceRevokeBody,
  forgotPasswordBody,
  fuelCreateBody,
  fuelUpdateBody,
  loginBody,
  maintenanceCreateBody,
  maintenanceUpdateBody,
  paymentCreateBody,
  paymentUpdateBody,
  portalExchangeQuery,
  portalPageQuery,
  profileBody,
  registerBody,
  resetPasswordBody,
  shareBody,
  vehicleCreateBody,
  vehicleUpdateBody,
} from '../validation/schemas';
import {
  calendarAnswer,
  checklistAnswer,
  deviceCredentialAnswer,
  exportAnswer,
  fuelAnswer,
  healthAnswer,
  inviteAnswer,
  listAnswer,
  loginAnswer,
  maintenanceAnswer,
  paymentAnswer,
  portalExchangeAnswer,
  registeredAnswer,
  shareAnswer,
  statusAnswer,
  usuarioAnswer,
  vehicleAnswer,
} from './answers';

/**
 * Every route of the REST API under `/api`, with the very schemas its handler validates the request with and
 * the shape of its answer. The published document is made from this list, and a test walks it against the
 * running server (and checks that no route is left out of it).
 */
export interface Operation {
  method: 'get' | 'post' | 'put' | 'delete';
  /** As Fastify spells it, under `/api`: `/vehicles/:id`. */
  path: string;
  tag: string;
  summary: string;
  /** Needs the app's bearer token. */
  auth: boolean;
  body?: ZodTypeAny;
  query?: ZodTypeAny;
  /** Path parameters that are not record ids (those are documented as positive integers). */
  params?: ZodTypeAny;
  /** Success statuses and the `data` each answers (null for none). */
  answers: Record<number, ZodTypeAny | null>;
  /** Refusals the route gives, each answered with the failure envelope (or the error page of an `html` route). */
  refusals: number[];
  /**
   * How the answers are written: in the envelope (the default), as the answer's own shape (the portal's API), or
   * as an HTML page for a browser (the portal's page).
   */
  format?: 'envelope' | 'bare' | 'html';
  /** Served at the server's root rather than under `/api` (the portal's page). */
  outsideApi?: boolean;
}

const nothing = null;
const createdOrUpdated = (data: ZodTypeAny) => ({ 201: data, 200: data });
const list = (item: ZodTypeAny) => ({ 200: listAnswer(item) });

const signedIn = { auth: true } as const;
const publicRoute = { auth: false } as const;

/** The record routes every one-row kind has, under its own paths. */
function recordOperations(options: {
  tag: string;
  base: string;
  createPath: string;
  answer: ZodTypeAny;
  create: ZodTypeAny;
  update: ZodTypeAny;
  name: string;
}): Operation[] {
  const { tag, base, createPath, answer, create, update, name } = options;
  return [
    { method: 'get', path: base, tag, summary: `${name} de todos os veículos do usuário`, ...signedIn, query: pageQuery, answers: list(answer), refusals: [400, 401, 410] },
    { method: 'get', path: `${base}/vehicle/:id`, tag, summary: `${name} de um veículo`, ...signedIn, query: pageQuery, answers: list(answer), refusals: [400, 401, 404, 410] },
    { method: 'post', path: createPath, tag, summary: `Registra (idempotente por hash_id): ${name}`, ...signedIn, body: create, answers: createdOrUpdated(answer), refusals: [400, 401, 403, 404, 409] },
    { method: 'get', path: `${base}/:id`, tag, summary: `Lê: ${name}`, ...signedIn, answers: { 200: answer }, refusals: [401, 404] },
    { method: 'put', path: `${base}/:id`, tag, summary: `Altera: ${name}`, ...signedIn, body: update, answers: { 200: answer }, refusals: [400, 401, 403, 404] },
    { method: 'delete', path: `${base}/:id`, tag, summary: `Exclui: ${name}`, ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },
  ];
}

const vehicleQueue = (path: string, method: Operation['method']): Operation => ({
  method,
  path,
  tag: 'Fila offline',
  summary: 'O mesmo que a rota de veículos correspondente (caminho da fila offline do app)',
  ...signedIn,
  ...(method === 'delete' ? {} : { body: method === 'post' ? vehicleCreateBody : vehicleUpdateBody }),
  answers: method === 'post' ? createdOrUpdated(vehicleAnswer) : { 200: method === 'delete' ? nothing : vehicleAnswer },
  refusals: method === 'post' ? [400, 401] : [400, 401, 403, 404],
});

export const OPERATIONS: Operation[] = [
  { method: 'get', path: '/health', tag: 'Servidor', summary: 'Responde sem ler o banco', ...publicRoute, answers: { 200: healthAnswer }, refusals: [] },
  { method: 'get', path: '/status', tag: 'Servidor', summary: 'Estado do servidor e do banco', ...publicRoute, answers: { 200: statusAnswer, 503: statusAnswer }, refusals: [] },
  { method: 'get', path: '/openapi.json', tag: 'Servidor', summary: 'Esta descrição da API (OpenAPI 3.1)', ...publicRoute, answers: { 200: nothing }, refusals: [] },

  { method: 'post', path: '/auth/register', tag: 'Conta', summary: 'Cria uma conta', ...publicRoute, body: registerBody, answers: { 201: registeredAnswer }, refusals: [400, 409, 429] },
  { method: 'post', path: '/auth/login', tag: 'Conta', summary: 'Entra com email e senha', ...publicRoute, body: loginBody, answers: { 200: loginAnswer }, refusals: [400, 401, 429] },
  { method: 'post', path: '/auth/forgot-password', tag: 'Conta', summary: 'Envia um código de recuperação (mesma resposta com ou sem conta)', ...publicRoute, body: forgotPasswordBody, answers: { 200: nothing }, refusals: [400, 429] },
  { method: 'post', path: '/auth/reset-password', tag: 'Conta', summary: 'Troca a senha com o código recebido', ...publicRoute, body: resetPasswordBody, answers: { 200: nothing }, refusals: [400, 429] },
  { method: 'get', path: '/auth/me', tag: 'Conta', summary: 'O usuário da sessão', ...signedIn, answers: { 200: usuarioAnswer }, refusals: [401] },
  { method: 'post', path: '/auth/logout', tag: 'Conta', summary: 'Encerra a sessão (o token deixa de valer)', ...signedIn, answers: { 200: nothing }, refusals: [401] },
  { method: 'get', path: '/users/profile', tag: 'Conta', summary: 'O perfil do usuário', ...signedIn, answers: { 200: usuarioAnswer }, refusals: [401] },
  { method: 'put', path: '/users/profile', tag: 'Conta', summary: 'Altera o perfil (a senha não: um campo senha é recusado com 400)', ...signedIn, body: profileBody, answers: { 200: usuarioAnswer }, refusals: [400, 401] },
  { method: 'post', path: '/users/change-password', tag: 'Conta', summary: 'Troca a senha; todas as sessões terminam e quem pediu segue com o token novo', ...signedIn, body: changePasswordBody, answers: { 200: loginAnswer }, refusals: [400, 401, 403, 429] },
  { method: 'get', path: '/users/export', tag: 'Conta', summary: 'Tudo o que o servidor guarda sobre o usuário', ...signedIn, answers: { 200: exportAnswer }, refusals: [401] },
  { method: 'delete', path: '/users/account', tag: 'Conta', summary: 'Exclui a conta com seus veículos, registros, compartilhamentos e sessões', ...signedIn, body: deleteAccountBody, answers: { 200: nothing }, refusals: [400, 401, 403, 429] },
  { method: 'post', path: '/auth/device-credential', tag: 'Conta', summary: 'Cria a credencial do dispositivo para o desbloqueio por biometria (90 dias)', ...signedIn, answers: { 201: deviceCredentialAnswer }, refusals: [401] },
  { method: 'post', path: '/auth/device-login', tag: 'Conta', summary: 'Entra com a credencial do dispositivo', ...publicRoute, body: deviceLoginBody, answers: { 200: loginAnswer }, refusals: [400, 401, 429] },
  { method: 'post', path: '/auth/device-credential/revoke', tag: 'Conta', summary: 'Revoga uma credencial do dispositivo pelo id público (mesma resposta para um id desconhecido)', ...publicRoute, body: deviceRevokeBody, answers: { 200: nothing }, refusals: [400] },

  { method: 'get', path: '/vehicles', tag: 'Veículos', summary: 'Veículos próprios e compartilhados com o usuário', ...signedIn, query: pageQuery, answers: list(vehicleAnswer), refusals: [400, 401, 410] },
  { method: 'post', path: '/vehicles/create', tag: 'Veículos', summary: 'Cria um veículo (idempotente por hash_id entre os do próprio usuário)', ...signedIn, body: vehicleCreateBody, answers: createdOrUpdated(vehicleAnswer), refusals: [400, 401] },
  { method: 'get', path: '/vehicles/:id', tag: 'Veículos', summary: 'Lê um veículo', ...signedIn, answers: { 200: vehicleAnswer }, refusals: [401, 404] },
  { method: 'put', path: '/vehicles/:id', tag: 'Veículos', summary: 'Altera um veículo (também um compartilhado, como editor)', ...signedIn, body: vehicleUpdateBody, answers: { 200: vehicleAnswer }, refusals: [400, 401, 403, 404] },
  { method: 'delete', path: '/vehicles/:id', tag: 'Veículos', summary: 'Exclui um veículo com todos os seus registros (só o dono)', ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },

  ...recordOperations({ tag: 'Manutenções', base: '/maintenance', createPath: '/maintenance/create', answer: maintenanceAnswer, create: maintenanceCreateBody, update: maintenanceUpdateBody, name: 'manutenções' }),

  { method: 'get', path: '/checklists', tag: 'Checklists', summary: 'Checklists de todos os veículos do usuário', ...signedIn, query: pageQuery, answers: list(checklistAnswer), refusals: [400, 401, 410] },
  { method: 'get', path: '/checklists/vehicle/:id', tag: 'Checklists', summary: 'Checklists de um veículo', ...signedIn, query: pageQuery, answers: list(checklistAnswer), refusals: [400, 401, 404, 410] },
  { method: 'post', path: '/checklists/vehicle/:id', tag: 'Checklists', summary: 'Registra um checklist (idempotente por hash_id)', ...signedIn, body: checklistCreateBody, answers: createdOrUpdated(checklistAnswer), refusals: [400, 401, 403, 404, 409] },
  { method: 'get', path: '/checklists/:id', tag: 'Checklists', summary: 'Lê um checklist', ...signedIn, answers: { 200: checklistAnswer }, refusals: [401, 404] },
  { method: 'put', path: '/checklists/:id', tag: 'Checklists', summary: 'Altera um checklist (os itens enviados substituem os guardados)', ...signedIn, body: checklistUpdateBody, answers: { 200: checklistAnswer }, refusals: [400, 401, 403, 404] },
  { method: 'delete', path: '/checklists/:id', tag: 'Checklists', summary: 'Exclui um checklist', ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },

  ...recordOperations({ tag: 'Abastecimentos', base: '/fuel', createPath: '/fuel/create', answer: fuelAnswer, create: fuelCreateBody, update: fuelUpdateBody, name: 'abastecimentos' }),
  ...recordOperations({ tag: 'Obrigações', base: '/obligations/payments', createPath: '/obligations/payments/create', answer: paymentAnswer, create: paymentCreateBody, update: paymentUpdateBody, name: 'pagamentos de obrigações' }),
  { method: 'get', path: '/obligations/:uf/:year', tag: 'Obrigações', summary: 'Calendário de licenciamento e IPVA de um estado', ...publicRoute, params: calendarParams, answers: { 200: calendarAnswer }, refusals: [400, 404] },

  { method: 'post', path: '/vehicles/share', tag: 'Compartilhamento', summary: 'Convida um usuário para um veículo (só o dono)', ...signedIn, body: shareBody, answers: { 201: shareAnswer }, refusals: [400, 401, 403, 404, 409] },
  { method: 'get', path: '/vehicles/:id/shares', tag: 'Compartilhamento', summary: 'Quem tem acesso ou convite para o veículo (só o dono)', ...signedIn, answers: { 200: z.array(shareAnswer) }, refusals: [401, 403, 404] },
  { method: 'delete', path: '/vehicles/share/:id', tag: 'Compartilhamento', summary: 'Remove um acesso (só o dono)', ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },
  { method: 'delete', path: '/vehicles/:id/shares/:shareId', tag: 'Compartilhamento', summary: 'Remove um acesso do veículo (só o dono)', ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },
  { method: 'get', path: '/vehicles/invites', tag: 'Compartilhamento', summary: 'Convites recebidos, com o histórico', ...signedIn, answers: { 200: z.array(inviteAnswer) }, refusals: [401] },
  { method: 'post', path: '/vehicles/invites/:id/accept', tag: 'Compartilhamento', summary: 'Aceita um convite', ...signedIn, answers: { 200: inviteAnswer }, refusals: [401, 404, 409] },
  { method: 'post', path: '/vehicles/invites/:id/reject', tag: 'Compartilhamento', summary: 'Recusa um convite, ou deixa um veículo compartilhado', ...signedIn, answers: { 200: inviteAnswer }, refusals: [401, 404] },

  vehicleQueue('/api/veiculos', 'post'),
  vehicleQueue('/api/veiculos/:id', 'put'),
  vehicleQueue('/api/veiculos/:id', 'delete'),
  { method: 'post', path: '/api/manutencoes', tag: 'Fila offline', summary: 'O mesmo que POST /maintenance/create', ...signedIn, body: maintenanceCreateBody, answers: createdOrUpdated(maintenanceAnswer), refusals: [400, 401, 403, 404, 409] },
  { method: 'delete', path: '/api/manutencoes/:id', tag: 'Fila offline', summary: 'O mesmo que DELETE /maintenance/{id}', ...signedIn, answers: { 200: nothing }, refusals: [401, 403, 404] },

  // The portal's sign-in, with PKCE: the page keeps the app's S256 challenge with the code it hands back, and the
  // exchange must bring the verifier.
  { method: 'get', path: '/app-auth', tag: 'Portal', summary: 'Página de entrada do portal (HTML); exige code_challenge com code_challenge_method=S256', ...publicRoute, outsideApi: true, format: 'html', query: portalPageQuery, answers: { 200: nothing }, refusals: [400] },
  { method: 'get', path: '/api/oauth/mobile', tag: 'Portal', summary: 'Troca o código da página por uma sessão do portal; exige o code_verifier do desafio', ...publicRoute, format: 'bare', query: portalExchangeQuery, answers: { 200: portalExchangeAnswer }, refusals: [400] },
];

/**
 * Routes under `/api` that are not part of this description, with why: the portal's session routes (cookies and
 * their own answer shapes) and the RPC endpoint, which the app reaches through its typed client.
 */
export const UNDESCRIBED_PREFIXES = ['/api/api/auth/', '/api/trpc'];
