// Layers that must not pull in a plugin, directly or through the modules they import (the
// platform's face included): the store knows no UI and no device, the cache joins records to it,
// and the backend's face (state holders included) is imported by Node code without React.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const src = import.meta.dirname;
const PLUGIN = /^(@capacitor\/|@capacitor-firebase\/|firebase(\/|$)|react(-dom)?(\/|$)|@ionic\/)/;

function resolveRelative(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, "index.ts"),
    join(base, "index.tsx"),
  ]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

/** Every bare import reachable from the entry files, with the file that imports it. */
function bareImports(entries: string[]): { imports: Array<[string, string]>; visited: Set<string> } {
  const visited = new Set<string>();
  const imports: Array<[string, string]> = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (visited.has(file)) continue;
    visited.add(file);
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith(".")) {
        imports.push([relative(src, file), fileName]);
        continue;
      }
      const target = resolveRelative(file, fileName);
      if (target) queue.push(target);
    }
  }
  return { imports, visited };
}

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => join(dir, name));
}

const plugins = (entries: string[]) =>
  bareImports(entries).imports.filter(([, specifier]) => PLUGIN.test(specifier));

describe("plugin-free layers", () => {
  it("the store imports no plugin, directly or through what it imports", () => {
    const entries = sourcesUnder(join(src, "store"));
    expect(plugins(entries)).toEqual([]);
    // It does follow imports out of the folder: the debug log comes from the platform's face.
    expect(bareImports(entries).visited).toContain(join(src, "platform", "debugLog.ts"));
  });

  it("the cache's face imports no plugin either", () => {
    expect(plugins([join(src, "cache", "index.ts")])).toEqual([]);
  });

  it("the backend's face, state holders included, imports no plugin and no React", () => {
    expect(plugins([join(src, "backend", "index.ts")])).toEqual([]);
  });

  it("finds a plugin where there is one: the app's wiring of the adapters", () => {
    expect(
      plugins([join(src, "app", "createPlatformAdapters.ts")]).map(([, specifier]) => specifier),
    ).toContain("@capacitor/core");
  });
});
