// What a route handler receives for one request: the state, the sessions, the photo
// bytes, and who is calling.
import type { Auth, Session } from './auth';
import type { ApiRequest } from './http';
import type { Device, Store, User } from './store';

export interface Ctx {
  store: Store;
  auth: Auth;
  /** Stored photo bytes by id (kept apart from the state, whose changes a write notes). */
  blobs: Map<string, Buffer>;
  session: Session | null;
  user: User | null;
  device: Device | null;
  req: ApiRequest;
}
