// The layers of src/ are README.md's Layout, top to bottom, and imports point down that list. Layers
// must not pull in a plugin, directly or through the modules they import (the platform's face
// included): the store knows no UI and no device, the cache joins records to it, and the backend's
// face (state holders included) is imported by Node code without React. Each folder's faces keep
// out what their importers must not load; plugins and Firebase come in through `adapters.ts` faces.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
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

interface FileImport {
  readonly file: string;
  /** A dynamic `import()`: the module loads on demand, in a chunk of its own. */
  readonly onDemand: boolean;
}

/** What one file imports, dynamic imports and type-only imports included: files of ours and packages. */
function importsOf(file: string): { files: FileImport[]; packages: string[] } {
  const text = readFileSync(file, "utf8");
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const files: FileImport[] = [];
  const packages: string[] = [];
  for (const { fileName, pos } of importedFiles) {
    if (!fileName.startsWith(".")) {
      packages.push(fileName);
      continue;
    }
    const target = resolveRelative(file, fileName);
    const onDemand = /\bimport\s*\(\s*$/.test(text.slice(Math.max(0, pos - 40), pos));
    if (target) files.push({ file: target, onDemand });
  }
  return { files, packages };
}

/**
 * Every bare import reachable from the entry files, with the file that imports it; `loaded` says
 * whether to follow modules loaded on demand too, or only what loads with the entries.
 */
function bareImports(
  entries: string[],
  loaded: "on demand too" | "with the entries" = "on demand too",
): { imports: Array<[string, string]>; visited: Set<string> } {
  const visited = new Set<string>();
  const imports: Array<[string, string]> = [];
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (visited.has(file)) continue;
    visited.add(file);
    const { files, packages } = importsOf(file);
    for (const specifier of packages) imports.push([relative(src, file), specifier]);
    const followed = loaded === "on demand too" ? files : files.filter(({ onDemand }) => !onDemand);
    queue.push(...followed.map(({ file }) => file));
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

/** The folders of src/ in the order README.md's Layout lists them. */
function layoutLayers(): string[] {
  const readme = readFileSync(join(src, "..", "README.md"), "utf8");
  const layout = readme.split(/^## /m).find((section) => section.startsWith("Layout\n")) ?? "";
  // Inside the Layout's block, src/'s folders are the names indented by two spaces.
  return [...layout.matchAll(/^ {2}([a-z]+)\/ /gm)].map((match) => match[1]);
}

/** The folder of src/ that holds a file, given by its path inside src/. */
const folderOf = (path: string) => path.split(sep)[0];

interface FolderCrossing {
  readonly from: string;
  readonly to: string;
  readonly onDemand: boolean;
}

/** Every import from one folder of src/ into another by production code; tests set up any layer. */
function importsBetweenFolders(): FolderCrossing[] {
  const edges: FolderCrossing[] = [];
  for (const file of sourcesUnder(src)) {
    const from = relative(src, file);
    if (from.split(sep).includes("testing")) continue;
    for (const { file: target, onDemand } of importsOf(file).files) {
      const to = relative(src, target);
      if (folderOf(to) !== folderOf(from)) edges.push({ from, to, onDemand });
    }
  }
  return edges;
}

describe("layer order", () => {
  const layers = layoutLayers();

  it("README.md's Layout lists every folder of src/ once", () => {
    const folders = readdirSync(src).filter((name) => statSync(join(src, name)).isDirectory());
    expect([...layers].sort()).toEqual(folders.sort());
  });

  it("every import between folders points down the Layout's list", () => {
    const edges = importsBetweenFolders();
    const rank = (file: string) => layers.indexOf(folderOf(file));
    expect(edges.filter(({ from, to }) => rank(from) > rank(to))).toEqual([]);
    // The check sees the imports that cross layers: the gate signs in through auth's faces.
    expect(edges.map(({ from, to }) => `${folderOf(from)} -> ${folderOf(to)}`)).toContain("app -> auth");
  });
});

// Package groups a face can keep out of whoever imports it.
const packageGroups = {
  capacitor: /^@capacitor(-firebase)?\//,
  firebase: /^firebase(\/|$)/,
  react: /^react(-dom|-router|-router-dom)?(\/|$)/,
  ionic: /^@ionic\//,
} as const;
type PackageGroup = keyof typeof packageGroups;
const allGroups = Object.keys(packageGroups) as PackageGroup[];
const isAdaptersFace = (path: string) => /(^|\/)adapters\.ts$/.test(path);

// Each face, with what it must not pull in. Only the adapters' faces (`adapters.ts`), imported by
// the app's wiring, and the app itself take plugins and Firebase.
const faces: Array<[face: string, forbidden: PackageGroup[]]> = [
  ["platform/index.ts", allGroups],
  ["model/index.ts", allGroups],
  ["store/index.ts", allGroups],
  ["store/node.ts", allGroups],
  ["store/opfs/index.ts", allGroups],
  ["cache/index.ts", allGroups],
  ["backend/index.ts", allGroups],
  ["backend/react.ts", ["capacitor", "firebase", "ionic"]],
  ["feedback/index.ts", allGroups],
  ["feedback/react.ts", ["capacitor", "firebase"]],
  ["auth/index.ts", ["capacitor", "firebase", "ionic"]],
  ["auth/signIn.ts", ["capacitor", "firebase"]],
  ["auth/signedIn.ts", ["capacitor", "firebase"]],
  ["push/index.ts", allGroups],
  ["push/signedIn.ts", allGroups],
  ["screens/index.ts", ["capacitor", "firebase", "ionic"]],
  ["toolkit/index.ts", ["capacitor", "firebase"]],
];

describe("the first screen's code", () => {
  it("takes its toolkit components from the toolkit, not from the React binding, which only the signed-in side loads", () => {
    const firstChunk = bareImports([join(src, "app", "main.tsx")], "with the entries").imports;
    // Its style sheets are Ionic's own, whichever package carries them.
    const binding = firstChunk.filter(([, specifier]) => /^@ionic\/react(\/|$)(?!.*\.css$)/.test(specifier));
    expect(binding).toEqual([]);
    expect(firstChunk.map(([, specifier]) => specifier)).toContain("@ionic/core/components/ion-input.js");
    const everything = bareImports([join(src, "app", "main.tsx")]).imports;
    expect(everything.map(([, specifier]) => specifier)).toContain("@ionic/react");
  });
});

describe("faces", () => {
  it.each(faces)("%s pulls in none of %j", (face, forbidden) => {
    const pulled = bareImports([join(src, face)]).imports.filter(([, specifier]) =>
      forbidden.some((group) => packageGroups[group].test(specifier)),
    );
    expect(pulled).toEqual([]);
  });

  it("the table names every folder's face", () => {
    const folderFaces = readdirSync(src)
      .filter((name) => existsSync(join(src, name, "index.ts")))
      .map((name) => `${name}/index.ts`);
    expect(folderFaces.length).toBeGreaterThan(0);
    expect(faces.map(([face]) => face)).toEqual(expect.arrayContaining(folderFaces));
  });

  it("only the app imports the adapters' faces", () => {
    const adapterImports = importsBetweenFolders().filter(({ to }) => isAdaptersFace(to));
    expect(adapterImports.filter(({ from }) => folderOf(from) !== "app")).toEqual([]);
    expect(adapterImports.map(({ from, to }) => `${from} -> ${to}`)).toContain(
      "app/createPlatformAdapters.ts -> platform/adapters.ts",
    );
  });

  it("a plugin or Firebase reaches another folder only through an adapters' face or a module loaded on demand", () => {
    const crossings = importsBetweenFolders();
    const pluginsBehind = (to: string) =>
      bareImports([join(src, to)]).imports.filter(
        ([, specifier]) => packageGroups.capacitor.test(specifier) || packageGroups.firebase.test(specifier),
      );
    const leaks = crossings
      .filter(({ to, onDemand }) => !onDemand && !isAdaptersFace(to))
      .flatMap(({ from, to }) =>
        pluginsBehind(to).map(([file, specifier]) => `${from} -> ${to}: ${file} imports ${specifier}`),
      );
    expect(leaks).toEqual([]);
    // The plugins are there to be found: behind the platform's adapters and the image picker the app loads on demand.
    expect(pluginsBehind("platform/adapters.ts")).not.toEqual([]);
    const onDemand = crossings
      .filter((crossing) => crossing.onDemand)
      .map(({ from, to }) => `${from} -> ${to}`);
    expect(onDemand).toContain("app/createPlatformAdapters.ts -> platform/capacitorImagePicker.ts");
    expect(pluginsBehind("platform/capacitorImagePicker.ts")).not.toEqual([]);
  });
});
