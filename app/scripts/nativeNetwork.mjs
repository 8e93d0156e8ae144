// Lets the phone apps speak plain HTTP to the configured service address and to nothing else: writes the
// Android network security configuration and the iOS transport security exceptions from VITE_BASE_URL.
// Run by `npm run cap:sync` before `cap sync`; with an https address (or none) no plain HTTP is allowed at all.
import fs from 'node:fs'
import path from 'node:path'
import { serviceAddress } from './serviceAddress.mjs'

const appDir = path.resolve(import.meta.dirname, '..')
const androidFile = path.join(appDir, 'android/app/src/main/res/xml/network_security_config.xml')
const plistFile = path.join(appDir, 'ios/App/App/Info.plist')

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function androidConfig(host) {
  const domain = host
    ? `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${escapeXml(host)}</domain>\n    </domain-config>\n`
    : ''
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/nativeNetwork.mjs from VITE_BASE_URL: plain HTTP only to the service address. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    domain +
    '</network-security-config>\n'
  )
}

export function iosExceptions(host) {
  if (!host) return '<key>NSExceptionDomains</key>\n\t\t<dict/>'
  return (
    '<key>NSExceptionDomains</key>\n\t\t<dict>\n' +
    `\t\t\t<key>${escapeXml(host)}</key>\n\t\t\t<dict>\n` +
    '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n' +
    '\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n' +
    '\t\t\t</dict>\n\t\t</dict>'
  )
}

export function withIosExceptions(plist, host) {
  const pattern = /<key>NSExceptionDomains<\/key>\s*(?:<dict\/>|<dict>[\s\S]*?<\/dict>\s*<\/dict>)/
  if (!pattern.test(plist)) throw new Error('Info.plist has no NSExceptionDomains entry under NSAppTransportSecurity')
  return plist.replace(pattern, iosExceptions(host))
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const address = serviceAddress()
  const host = address?.protocol === 'http:' ? address.hostname : null
  fs.writeFileSync(androidFile, androidConfig(host))
  fs.writeFileSync(plistFile, withIosExceptions(fs.readFileSync(plistFile, 'utf8'), host))
  console.log(host ? `plain HTTP allowed to ${host} only` : 'no plain HTTP allowed (HTTPS service address or none)')
}
