// What the tests of the relay's client share: an in-memory service with three users, clients
// signed in to it, and logs of what a client's listeners hear.
import { type EMClient, type EMConnectionListener, EMError, EMMessage, EMOptions } from "./em_client";
import { MemoryImService } from "./memory_im_service";

export const APP_KEY = "1100000001#test";

/**
 * Makes a new client on each call, so two calls with one name give two clients of that user.
 * `init` has to come before `login`. The token is built the way `testService` registers it, so the
 * name must be one of its users.
 */
export async function signedIn(
  service: MemoryImService,
  name: string,
  reconnectDelaysMs = [1000],
): Promise<EMClient> {
  const client = service.createClient({ reconnectDelaysMs });
  await client.init(new EMOptions({ appKey: APP_KEY }));
  await client.login(name, `token-${name}`);
  return client;
}

/**
 * Returns the array at once and the listener goes on filling it, so a test keeps the reference and
 * reads it after the events.
 */
export function connectionLog(client: EMClient): string[] {
  const log: string[] = [];
  const listener: EMConnectionListener = {
    onConnected: () => log.push("connected"),
    onDisconnected: (code) => log.push(`disconnected ${code}`),
    onTokenDidExpire: () => log.push("token expired"),
  };
  client.addConnectionListener(listener);
  return log;
}

export function statusLog(message: EMMessage): string[] {
  const log: string[] = [];
  message.addStatusListener({
    onProgress: (p) => log.push(`progress ${p}`),
    onSuccess: () => log.push("success"),
    onError: (e) => log.push(`error ${e.code}`),
    onReadAck: () => log.push("readAck"),
  });
  return log;
}

/**
 * Flattens the batches: a batch of two messages adds two entries, and where one batch ended is not
 * kept.
 */
export function received(client: EMClient): EMMessage[] {
  const list: EMMessage[] = [];
  client.chatManager.addListener({ onMessagesReceived: (messages) => list.push(...messages) });
  return list;
}

export function text(to: string, content: string): EMMessage {
  return EMMessage.createTxtSendMessage({ targetId: to, content });
}

/**
 * Only an `EMError` becomes a code; another error is thrown on, so a programming mistake still
 * fails the test with its own message.
 */
export async function codeOf(promise: Promise<unknown>): Promise<number> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof EMError) return error.code;
    throw error;
  }
  // Stands after the `try`, where the `catch` above cannot take it for the failure under test.
  throw new Error("expected the call to fail");
}

/** A service with alice, bob and carol (tokens "token-<name>", nicknames in capitals). */
export function testService(): MemoryImService {
  const service = new MemoryImService({ appKey: APP_KEY, maxMessageBytes: 64 });
  for (const name of ["alice", "bob", "carol"]) service.addUser(name, `token-${name}`, name.toUpperCase());
  return service;
}
