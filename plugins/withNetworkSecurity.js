// Android's network security config. The configured server certificate is
// trusted for the server's host, beside the system's certificates. With a
// development host, the debug variants (only they read src/debug*/res, which
// overrides the same file of src/main/res) may use plain http to that host and
// to this device's loopback; a release build keeps cleartext off everywhere.
const fs = require('node:fs');
const path = require('node:path');

const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_NAME = 'tarnvale_server_cert';
const XML_NAME = 'tarnvale_network_security';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function domains(hosts) {
  return hosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>\n`).join('');
}

/** The config file's text: a trusted certificate for certHost, cleartext only to cleartextHosts. */
function securityConfig({ certHost, cleartextHosts }) {
  let body = '  <base-config cleartextTrafficPermitted="false" />\n';
  if (certHost) {
    body += `  <domain-config>
${domains([certHost])}    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </domain-config>
`;
  }
  if (cleartextHosts.length) {
    body += `  <domain-config cleartextTrafficPermitted="true">\n${domains(cleartextHosts)}  </domain-config>\n`;
  }
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n${body}</network-security-config>\n`;
}

function writeXml(res, text) {
  fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
  fs.writeFileSync(path.join(res, 'xml', `${XML_NAME}.xml`), text);
}

module.exports = function withNetworkSecurity(config, { certPem, baseUrl, devHost }) {
  const certHost = certPem && baseUrl ? new URL(baseUrl).hostname : null;
  if (!certHost && !devHost) return config;
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const src = path.join(c.modRequest.platformProjectRoot, 'app', 'src');
      const main = path.join(src, 'main', 'res');
      if (certHost) {
        fs.mkdirSync(path.join(main, 'raw'), { recursive: true });
        fs.writeFileSync(path.join(main, 'raw', `${RAW_NAME}.pem`), certPem);
      }
      writeXml(main, securityConfig({ certHost, cleartextHosts: [] }));
      if (devHost) {
        const cleartextHosts = [...new Set([devHost, 'localhost', '127.0.0.1'])];
        for (const set of DEBUG_SOURCE_SETS) {
          writeXml(path.join(src, set, 'res'), securityConfig({ certHost, cleartextHosts }));
        }
      }
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    return c;
  });
};
