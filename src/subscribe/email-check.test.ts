import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-check';

const accepted = [
  'student@example.com',
  'a@b.co',
  'first.last@sub.example.org',
  'Capitals@Example.COM',
  "o'reilly+tag@example.com",
  "!#$%&'*+-/=?^_`{|}~@example.com",
  '"quoted name"@example.com',
  '"a@b"@example.com',
  '"esc\\"aped"@example.com',
  'josé@exemple.fr',
  'user@bücher.de',
  '用户@例子.广告',
  'user@xn--bcher-kva.example',
  'user@a-b.com',
  'user@1example.com',
  'user@example.c0m',
  'user@[192.168.0.1]',
  'user@[IPv6:2001:db8::1]',
  'user@[ipv6:::1]',
  'user@[IPV6:2001:db8:0:0:0:0:0:1]',
  'user@[IPv6:::ffff:192.0.2.1]',
  `${'a'.repeat(64)}@example.com`,
  `a@${'b'.repeat(63)}.com`,
  // Exactly 254 characters.
  `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(57)}.com`,
];

const rejected = [
  '',
  ' student@example.com',
  'student@example.com ',
  'student @example.com',
  'student',
  '@example.com',
  'student@',
  'student@example',
  'student@@example.com',
  'a@b@example.com',
  '.student@example.com',
  'student.@example.com',
  'stu..dent@example.com',
  'stu dent@example.com',
  'stu"dent@example.com',
  '"unclosed@example.com',
  '"bad"quote"@example.com',
  'user@-example.com',
  'user@example..com',
  'user@.example.com',
  'user@example.com.',
  'user@example.123',
  'user@exa_mple.com',
  'user@[192.168.0.256]',
  'user@[192.168.0]',
  'user@[2001:db8::1]',
  'user@[IPv6:2001:db8:::1]',
  'user@[IPv6:1:2:3:4:5:6:7:8:9]',
  'user@[IPv6:12345::1]',
  'user@192.168.0.1',
  `${'a'.repeat(65)}@example.com`,
  `a@${'b'.repeat(64)}.com`,
  // 255 characters: one over the limit.
  `${'a'.repeat(64)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`,
  // 250 characters but 255 bytes: five of them take two bytes each.
  `${'é'.repeat(5)}${'a'.repeat(54)}@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(58)}.com`,
  // A label may not end in a hyphen any more than begin with one.
  'user@a-.com',
  'user@example-.com',
  // Invisible and reordering characters: zero-width space, right-to-left override, pop and
  // isolate marks, soft hyphen, byte-order mark, no-break space, a lone surrogate.
  'stu\u200Bdent@example.com',
  'user@exam\u202Eelpmoc.com',
  '"quoted\u2066name"@example.com',
  'user@example\u200F.com',
  'stu\u00ADdent@example.com',
  '\uFEFFstudent@example.com',
  'stu\u00A0dent@example.com',
  'stu\uD800dent@example.com',
];

describe('e-mail check', () => {
  it.each(accepted)('accepts %s', (address) => expect(isValidEmail(address)).toBe(true));
  it.each(rejected)('rejects "%s"', (address) => expect(isValidEmail(address)).toBe(false));
});
