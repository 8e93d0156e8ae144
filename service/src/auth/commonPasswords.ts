/**
 * The most common passwords of public breach lists (six characters and more: shorter ones are refused
 * anyway), including the ones popular with Chinese users. Compared without regard to letter case.
 */
const COMMON_PASSWORDS = `
123456 1234567 12345678 123456789 1234567890 0123456789 12345678910 111111 1111111 11111111 000000 00000000
222222 333333 444444 555555 666666 88888888 888888 999999 99999999 121212 123123 123321 112233 123654 654321
987654321 147258 147258369 159753 159357 321321 520520 5201314 1314520 131313 123qwe qwe123 abc123 abc123456
a123456 a12345678 aa123456 123456a 123456aa 123456abc abcdef abcdefg abcd1234 1234abcd 1q2w3e 1q2w3e4r
1q2w3e4r5t 1qaz2wsx qazwsx qwerty qwerty123 qwertyuiop qwer1234 asdfgh asdfghjkl zxcvbn zxcvbnm asd123
password password1 password123 passw0rd p@ssw0rd p@ssword admin123 admin888 administrator root123 welcome
welcome1 iloveyou iloveyou1 woaini woaini1314 woaini520 monkey dragon master sunshine princess football
baseball shadow superman batman trustno1 letmein hello123 freedom whatever computer internet starwars
michael jennifer charlie jordan23 liverpool chelsea arsenal killer654 123abc test123 testtest changeme
default secret secret123 qq123456 qq5201314 wang123 zhang123 li123456 a1b2c3 a1b2c3d4 aaaaaa aaaaaaaa
abcabc 7758521 7758258 584520 1234qwer q1w2e3r4 1a2b3c zaq12wsx !qaz2wsx qazwsxedc 123456789a 12qwaszx
`
  .trim()
  .split(/\s+/);

const LIST = new Set(COMMON_PASSWORDS.map((p) => p.toLowerCase()));

export function isCommonPassword(password: string): boolean {
  return LIST.has(password.toLowerCase());
}
