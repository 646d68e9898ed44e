// Android trusts the configured server certificate for the server's host only,
// beside the system's certificates, through a network security config.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RAW_NAME = 'tarnvale_server_cert';
const XML_NAME = 'tarnvale_network_security';

function securityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config>
    <domain includeSubdomains="false">${host}</domain>
    <trust-anchors>
      <certificates src="system" />
      <certificates src="@raw/${RAW_NAME}" />
    </trust-anchors>
  </domain-config>
</network-security-config>
`;
}

module.exports = function withTrustedServerCert(config, { certPem, baseUrl }) {
  if (!certPem || !baseUrl) return config;
  const host = new URL(baseUrl).hostname;
  config = withDangerousMod(config, [
    'android',
    async (c) => {
      const res = path.join(c.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res');
      fs.mkdirSync(path.join(res, 'raw'), { recursive: true });
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'raw', `${RAW_NAME}.pem`), certPem);
      fs.writeFileSync(path.join(res, 'xml', `${XML_NAME}.xml`), securityConfig(host));
      return c;
    },
  ]);
  return withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:networkSecurityConfig'] = `@xml/${XML_NAME}`;
    return c;
  });
};
