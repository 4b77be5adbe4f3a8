import { X509Certificate } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadEnv } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { networkSecurityFiles, writeNetworkSecurity } from "./networkSecurity";

// A self-signed certificate for school.test (public part only).
const certificate = `-----BEGIN CERTIFICATE-----
MIIBgzCCASmgAwIBAgIUS2oRVQUGlXJNoJoGHgTW9MXqaWswCgYIKoZIzj0EAwIw
FjEUMBIGA1UEAwwLc2Nob29sLnRlc3QwIBcNMjYxMjIxMDAzNjUyWhgPMjEyNjEx
MjcwMDM2NTJaMBYxFDASBgNVBAMMC3NjaG9vbC50ZXN0MFkwEwYHKoZIzj0CAQYI
KoZIzj0DAQcDQgAEezupvuhbrJOEIpaFCbXalt3RCnpPC1KKS9UGpEquZPRZhCzX
Tk3GbI57x6jueYqWoMBL4kbKmrMvMvVjA4b/qKNTMFEwHQYDVR0OBBYEFEJ+hKnn
GwXQmSm5zHJ4OFbMNlY6MB8GA1UdIwQYMBaAFEJ+hKnnGwXQmSm5zHJ4OFbMNlY6
MA8GA1UdEwEB/wQFMAMBAf8wCgYIKoZIzj0EAwIDSAAwRQIgLYkKvtnbVAx/KliY
Ri0ogObIF+HZH5Na5UEx9MzZqfYCIQCGrd/jUNdvVl/mDVTehzbXE6C0k4UaeOB0
TdDVzE07Qg==
-----END CERTIFICATE-----`;

const dirs: string[] = [];
function androidProject(): string {
  const dir = mkdtempSync(join(tmpdir(), "veranto-android-"));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const config = (dir: string) => readFileSync(join(dir, networkSecurityFiles.config), "utf8");
const pemFile = (dir: string) => join(dir, networkSecurityFiles.certificate);

describe("the Android network security configuration", () => {
  it("without a certificate trusts the system store alone and drops a certificate left from before", () => {
    const dir = androidProject();
    writeNetworkSecurity(dir, {
      VITE_BACKEND_CERTIFICATE: certificate,
      VITE_BASE_URL: "https://school.test/api",
    });
    expect(writeNetworkSecurity(dir, { VITE_BACKEND_CERTIFICATE: "  ", VITE_BASE_URL: "/api" })).toEqual({
      host: null,
    });
    expect(config(dir)).toContain('<certificates src="system" />');
    expect(config(dir)).not.toContain("domain-config");
    expect(config(dir)).not.toContain("@raw/backend_cert");
    expect(existsSync(pemFile(dir))).toBe(false);
  });

  it("with a certificate from an env file trusts it for the backend's host only", () => {
    const envDir = androidProject();
    // A PEM spans lines: in an env file it is a double-quoted value.
    writeFileSync(
      join(envDir, ".env.production"),
      `VITE_BASE_URL=https://school.test/api\nVITE_BACKEND_CERTIFICATE="${certificate}"\n`,
    );
    const dir = androidProject();
    expect(writeNetworkSecurity(dir, loadEnv("production", envDir, "VITE_"))).toEqual({
      host: "school.test",
    });
    const written = readFileSync(pemFile(dir), "utf8");
    expect(new X509Certificate(written).subject).toBe("CN=school.test");
    const xml = config(dir);
    const domain = xml.slice(xml.indexOf("<domain-config>"));
    expect(domain).toContain('<domain includeSubdomains="false">school.test</domain>');
    expect(domain).toContain('<certificates src="@raw/backend_cert" />');
    // Every other host keeps the system store alone.
    const base = xml.slice(xml.indexOf("<base-config>"), xml.indexOf("</base-config>"));
    expect(base).not.toContain("backend_cert");
  });

  it.each([
    {
      case: "no PEM at all",
      pem: "not a certificate",
      baseUrl: "https://school.test/api",
      error: /holds no PEM/,
    },
    {
      case: "a damaged PEM",
      pem: certificate.replace("MIIBgzCCASmg", "MIIBgzXXXXmg"),
      baseUrl: "https://school.test/api",
      error: /cannot be read/,
    },
    { case: "a relative backend URL", pem: certificate, baseUrl: "/api", error: /VITE_BASE_URL must be/ },
    { case: "a plain http backend", pem: certificate, baseUrl: "http://school.test/api", error: /https URL/ },
  ])("refuses $case, naming the setting, and writes nothing", ({ pem, baseUrl, error }) => {
    const dir = androidProject();
    mkdirSync(join(dir, "app"));
    expect(() =>
      writeNetworkSecurity(dir, { VITE_BACKEND_CERTIFICATE: pem, VITE_BASE_URL: baseUrl }),
    ).toThrow(error);
    expect(existsSync(pemFile(dir))).toBe(false);
    expect(existsSync(join(dir, networkSecurityFiles.config))).toBe(false);
  });
});
