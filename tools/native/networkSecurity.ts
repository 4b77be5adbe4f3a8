// The Android app's network security configuration: the system trust store, and for the backend's
// host also the certificate of VITE_BACKEND_CERTIFICATE when one is set. Written into android/ by
// `npm run cap`. The configuration is committed in its default form (the system trust store), so a
// fresh clone builds with a plain `npx cap sync` or Android Studio; the certificate follows the
// build's settings and is git-ignored.
import { X509Certificate } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** Where the files go inside the Android project. */
export const networkSecurityFiles = {
  config: join("app", "src", "main", "res", "xml", "network_security_config.xml"),
  certificate: join("app", "src", "main", "res", "raw", "backend_cert.pem"),
};

const pemBlock = /-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g;

/** The PEM blocks of the setting, each checked to be a certificate; throws naming the setting. */
function certificatesOf(pem: string): string[] {
  const blocks = pem.match(pemBlock) ?? [];
  if (blocks.length === 0) throw new Error("VITE_BACKEND_CERTIFICATE holds no PEM certificate");
  for (const block of blocks) {
    try {
      new X509Certificate(block);
    } catch (error) {
      throw new Error(`VITE_BACKEND_CERTIFICATE holds a certificate that cannot be read: ${String(error)}`);
    }
  }
  return blocks;
}

/** The backend's host name; the extra certificate is trusted for that host only. */
function backendHost(baseUrl: string | undefined): string {
  const url = URL.canParse(baseUrl ?? "") ? new URL(baseUrl ?? "") : null;
  if (url?.protocol !== "https:") {
    throw new Error(
      `VITE_BACKEND_CERTIFICATE is set, so VITE_BASE_URL must be the backend's https URL (it is "${baseUrl ?? ""}")`,
    );
  }
  return url.hostname.replace(/^\[|\]$/g, "");
}

const systemAnchors = `      <certificates src="system" />`;

export function networkSecurityConfig(host: string | null): string {
  const domain =
    host === null
      ? ""
      : `
  <domain-config>
    <domain includeSubdomains="false">${host}</domain>
    <trust-anchors>
${systemAnchors}
      <certificates src="@raw/backend_cert" />
    </trust-anchors>
  </domain-config>`;
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by npm run cap from the build settings; edits are overwritten. -->
<network-security-config>
  <base-config>
    <trust-anchors>
${systemAnchors}
    </trust-anchors>
  </base-config>${domain}
</network-security-config>
`;
}

/**
 * Writes the configuration into the Android project at `androidDir` from the build settings: with
 * a certificate, the PEM and a domain entry for the backend's host; without one, the system store
 * alone (and a certificate left from an earlier setting is removed).
 */
export function writeNetworkSecurity(
  androidDir: string,
  env: { VITE_BACKEND_CERTIFICATE?: string; VITE_BASE_URL?: string },
): { host: string | null } {
  const pem = (env.VITE_BACKEND_CERTIFICATE ?? "").trim();
  const configFile = join(androidDir, networkSecurityFiles.config);
  const certificateFile = join(androidDir, networkSecurityFiles.certificate);
  let host: string | null = null;
  if (pem === "") {
    rmSync(certificateFile, { force: true });
  } else {
    const certificates = certificatesOf(pem);
    host = backendHost(env.VITE_BASE_URL?.trim());
    mkdirSync(join(certificateFile, ".."), { recursive: true });
    writeFileSync(certificateFile, `${certificates.join("\n")}\n`);
  }
  mkdirSync(join(configFile, ".."), { recursive: true });
  writeFileSync(configFile, networkSecurityConfig(host));
  return { host };
}
