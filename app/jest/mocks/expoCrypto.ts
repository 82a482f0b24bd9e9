// The device's random source, from Node's.
import { randomBytes } from 'node:crypto';

module.exports = {
  getRandomBytes: jest.fn((count: number) => new Uint8Array(randomBytes(count))),
};
