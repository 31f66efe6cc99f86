// Plain types only: the app imports the router's type, and this keeps its type graph small.

export interface RpcPortalUser {
  id: number;
  openId: string;
  name: string;
  email: string;
  loginMethod: string;
  lastSignedIn: string;
}

export interface RpcHealth {
  status: 'ok' | 'degradado';
  engine: string;
  time: Date;
}

export interface RpcContext {
  /** The portal user of the request's session token or cookie, or null. */
  user: RpcPortalUser | null;
  health(): Promise<RpcHealth>;
}
