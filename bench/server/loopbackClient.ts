/**
 * The probe kit's requests bound to one backend: each client on an address of its own (127.x.y.z),
 * so that limits counted per client address see distinct clients.
 */
import { closeAgents, request, signUp, type Answer } from './probeKit';

export type { Answer };

export class LoopbackClients {
  constructor(private readonly base: string) {}

  /** A JSON request; `raw` sends bytes with their own content type instead (an upload's PUT). */
  request(method: string, path: string, opts: Parameters<typeof request>[3] = {}): Promise<Answer> {
    return request({ url: this.base }, method, path, opts);
  }

  /** A buyer account with a live session, made through the public routes. */
  signUp(mobileNumber: string, password: string, from?: string): Promise<string> {
    return signUp({ url: this.base }, mobileNumber, password, from);
  }

  close(): void {
    closeAgents();
  }
}
