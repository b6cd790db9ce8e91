/*
 * Checks how clientNetwork groups addresses: neighbours in one IPv4 /24 or one IPv6 /64 must give
 * the same string, however the address is written. Each row holds a label, the input and the
 * expected group.
 */
import { clientNetwork } from './http';

describe('clientNetwork', () => {
  it.each([
    ['an IPv4 address', '203.0.113.77', '203.0.113.0/24'],
    ['another address of the same /24', '203.0.113.2', '203.0.113.0/24'],
    ['the next /24', '203.0.114.2', '203.0.114.0/24'],
    ['IPv4 written as IPv6', '::ffff:203.0.113.9', '203.0.113.0/24'],
    ['a full IPv6 address', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['a shortened IPv6 address of that /64', '2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['IPv6 shortened inside the prefix', '2001:db8::1', '2001:db8:0:0::/64'],
    ['IPv6 with a zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['no address', 'unknown', 'unknown'],
  ])('groups %s', (_name, address, network) => {
    expect(clientNetwork(address)).toBe(network);
  });
});
