// The app's Vite config plus a build label in index.html, so that tests can deploy a second,
// different build and tell which one a page runs: <meta name="veranto-build" content="...">.
import { mergeConfig, type Plugin } from "vite";
import appConfig from "../../vite.config";

const label = process.env.VERANTO_BUILD_LABEL ?? "";

const buildLabel: Plugin = {
  name: "veranto-build-label",
  transformIndexHtml: (html) =>
    label === "" ? html : html.replace("</head>", `<meta name="veranto-build" content="${label}" /></head>`),
};

export default mergeConfig(appConfig, { plugins: [buildLabel] });
