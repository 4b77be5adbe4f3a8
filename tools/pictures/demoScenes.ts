// The demo announcements' pictures as SVG scenes: lit with gradients, soft shadows, a little film
// grain and a vignette, so they read as photographs at a card's width rather than as clip art.

export const sceneWidth = 1200;
export const sceneHeight = 675;

/** Small deterministic generator: the scenes come out the same on every run. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = <T>(next: () => number, items: readonly T[]): T => items[Math.floor(next() * items.length)];

/** Filters and overlays every scene shares. */
const common = `
  <filter id="shadow" x="-20%" y="-20%" width="140%" height="160%">
    <feDropShadow dx="0" dy="10" stdDeviation="10" flood-color="#000" flood-opacity="0.35"/>
  </filter>
  <filter id="softShadow" x="-20%" y="-20%" width="140%" height="160%">
    <feDropShadow dx="0" dy="4" stdDeviation="4" flood-color="#000" flood-opacity="0.3"/>
  </filter>
  <filter id="blur6"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="blur2"><feGaussianBlur stdDeviation="2"/></filter>
  <filter id="grain" x="0" y="0" width="100%" height="100%">
    <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" stitchTiles="stitch"/>
    <feColorMatrix type="saturate" values="0"/>
    <feComponentTransfer><feFuncA type="table" tableValues="0 0.07"/></feComponentTransfer>
  </filter>
  <radialGradient id="vignette" cx="50%" cy="50%" r="75%">
    <stop offset="55%" stop-color="#000" stop-opacity="0"/>
    <stop offset="100%" stop-color="#000" stop-opacity="0.45"/>
  </radialGradient>`;

function scene(defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${sceneWidth}" height="${sceneHeight}" viewBox="0 0 ${sceneWidth} ${sceneHeight}" style="display:block">
  <defs>${common}${defs}</defs>
  ${body}
  <rect width="${sceneWidth}" height="${sceneHeight}" filter="url(#grain)"/>
  <rect width="${sceneWidth}" height="${sceneHeight}" fill="url(#vignette)"/>
</svg>`;
}

const sky = (top: string, bottom: string) =>
  `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`;

function clouds(seed: number, count: number, maxY: number): string {
  const next = random(seed);
  let out = "";
  for (let i = 0; i < count; i++) {
    const x = next() * sceneWidth;
    const y = 30 + next() * maxY;
    const w = 120 + next() * 200;
    let puffs = "";
    for (let p = 0; p < 6; p++)
      puffs += `<ellipse cx="${x + (p - 2.5) * w * 0.16}" cy="${y - Math.sin((p / 5) * Math.PI) * 18}" rx="${w * 0.18}" ry="${18 + next() * 14}"/>`;
    out += `<g fill="#fff" opacity="${0.6 + next() * 0.3}" filter="url(#blur6)">${puffs}</g>`;
  }
  return out;
}

/** Science fair: a project table with a tri-fold board, flasks and a volcano model in a lit hall. */
function scienceFair(): string {
  const defs = `
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9e6f2"/><stop offset="1" stop-color="#a9bfd6"/></linearGradient>
    <radialGradient id="spot" cx="50%" cy="20%" r="60%"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8d6e52"/><stop offset="1" stop-color="#5a4330"/></linearGradient>
    <linearGradient id="cloth" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1f5fa8"/><stop offset="1" stop-color="#123a6b"/></linearGradient>
    <linearGradient id="board" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f4f4f0"/><stop offset="1" stop-color="#dcdcd4"/></linearGradient>
    <linearGradient id="boardSide" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#cfcfc6"/><stop offset="1" stop-color="#ebebe4"/></linearGradient>
    <linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0.55"/><stop offset="0.4" stop-color="#fff" stop-opacity="0.1"/><stop offset="1" stop-color="#fff" stop-opacity="0.35"/></linearGradient>
    <linearGradient id="rock" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7a5a44"/><stop offset="1" stop-color="#4a3427"/></linearGradient>
    <radialGradient id="lava" cx="50%" cy="0%" r="100%"><stop offset="0" stop-color="#ffd54f"/><stop offset="0.5" stop-color="#ff7043"/><stop offset="1" stop-color="#bf360c"/></radialGradient>`;
  const bars = [70, 120, 95, 150, 130]
    .map(
      (h, i) =>
        `<rect x="${520 + i * 34}" y="${300 - h * 0.8}" width="22" height="${h * 0.8}" fill="${["#42a5f5", "#66bb6a", "#ffa726", "#ab47bc", "#ef5350"][i]}"/>`,
    )
    .join("");
  const flask = (x: number, liquid: string, scale: number) => `
    <g transform="translate(${x} 470) scale(${scale})" filter="url(#softShadow)">
      <path d="M-14 -120 h28 v50 l44 66 a12 12 0 0 1 -10 18 h-96 a12 12 0 0 1 -10 -18 l44 -66 z" fill="#e8f4fb" opacity="0.55"/>
      <path d="M-32 -44 h64 l24 36 a12 12 0 0 1 -10 18 h-92 a12 12 0 0 1 -10 -18 z" fill="${liquid}" opacity="0.85"/>
      <path d="M-14 -120 h28 v50 l44 66 a12 12 0 0 1 -10 18 h-96 a12 12 0 0 1 -10 -18 l44 -66 z" fill="url(#glass)" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>
      <rect x="-18" y="-128" width="36" height="10" rx="3" fill="#cfd8dc"/>
    </g>`;
  const body = `
    <rect width="1200" height="430" fill="url(#wall)"/>
    <rect width="1200" height="430" fill="url(#spot)"/>
    <g opacity="0.35" filter="url(#blur6)">
      <rect x="40" y="120" width="180" height="230" fill="#7e9bb8"/><rect x="990" y="110" width="170" height="240" fill="#7e9bb8"/>
    </g>
    <rect y="430" width="1200" height="245" fill="url(#floor)"/>
    <g filter="url(#shadow)">
      <polygon points="330,110 470,140 470,430 330,440" fill="url(#boardSide)"/>
      <rect x="470" y="120" width="300" height="310" fill="url(#board)"/>
      <polygon points="770,140 900,110 900,440 770,430" fill="url(#boardSide)"/>
    </g>
    <rect x="490" y="138" width="260" height="44" fill="#1565c0"/>
    <text x="620" y="170" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="26" fill="#fff" text-anchor="middle">OUR FINDINGS</text>
    <line x1="510" y1="300" x2="700" y2="300" stroke="#555" stroke-width="2"/>${bars}
    <g fill="#9e9e9e"><rect x="350" y="170" width="100" height="8"/><rect x="350" y="190" width="90" height="8"/><rect x="350" y="210" width="100" height="8"/><rect x="350" y="250" width="80" height="60" fill="#ffcc80"/><rect x="790" y="170" width="92" height="8"/><rect x="790" y="190" width="80" height="8"/><rect x="790" y="230" width="92" height="70" fill="#a5d6a7"/></g>
    <g filter="url(#shadow)">
      <rect x="180" y="440" width="840" height="40" fill="#f5f5f5"/>
      <path d="M170 470 h860 l20 205 h-900 z" fill="url(#cloth)"/>
    </g>
    <path d="M170 470 h860" stroke="#0d2a4d" stroke-width="3"/>
    ${flask(300, "#26c6da", 1)}${flask(395, "#ec407a", 0.8)}${flask(950, "#9ccc65", 0.9)}
    <g transform="translate(640 470)" filter="url(#shadow)">
      <path d="M-170 0 C-120 -40 -60 -150 -30 -160 h60 C60 -150 120 -40 170 0 z" fill="url(#rock)"/>
      <path d="M-30 -160 h60 l-8 12 c-10 4 -34 4 -44 0 z" fill="#2b1d15"/>
      <path d="M-26 -158 c6 30 -20 60 -10 100 c4 20 20 10 16 -20 c-4 -30 20 -50 10 -80 z" fill="url(#lava)" opacity="0.95"/>
      <path d="M18 -156 c10 20 30 40 26 80 c-2 18 -14 10 -14 -10 c0 -30 -18 -40 -12 -70 z" fill="url(#lava)" opacity="0.85"/>
    </g>
    <g transform="translate(1060 430)" filter="url(#softShadow)">
      <rect x="-30" y="0" width="60" height="44" rx="4" fill="#8d6e63"/>
      <g fill="#43a047"><ellipse cx="-18" cy="-26" rx="16" ry="34" transform="rotate(-25 -18 -26)"/><ellipse cx="16" cy="-30" rx="15" ry="36" transform="rotate(22 16 -30)"/><ellipse cx="0" cy="-44" rx="12" ry="40"/></g>
    </g>`;
  return scene(defs, body);
}

/** Intramurals: a sunny school field with striped grass, a goal, a ball and house-colour bunting. */
function intramurals(): string {
  const defs = `${sky("#4f9fe8", "#cfe8fb")}
    <linearGradient id="grass" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa845"/><stop offset="1" stop-color="#2e7d32"/></linearGradient>
    <linearGradient id="hill" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6f9f6a"/><stop offset="1" stop-color="#4f7f4a"/></linearGradient>
    <radialGradient id="sun" cx="85%" cy="10%" r="40%"><stop offset="0" stop-color="#fffde7" stop-opacity="0.9"/><stop offset="1" stop-color="#fffde7" stop-opacity="0"/></radialGradient>
    <radialGradient id="ball" cx="38%" cy="32%" r="70%"><stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#e0e0e0"/><stop offset="1" stop-color="#9e9e9e"/></radialGradient>
    <linearGradient id="track" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c8553d"/><stop offset="1" stop-color="#a63f2b"/></linearGradient>`;
  const horizon = 330;
  // Mowing stripes converge on a vanishing point above the field.
  let stripes = "";
  for (let i = -12; i < 12; i++) {
    if (i % 2 === 0) continue;
    const [a, b] = [i * 110 + 600, (i + 1) * 110 + 600];
    stripes += `<polygon points="${600 + (a - 600) * 0.18},${horizon + 40} ${600 + (b - 600) * 0.18},${horizon + 40} ${600 + (b - 600) * 2.2},675 ${600 + (a - 600) * 2.2},675" fill="#ffffff" opacity="0.07"/>`;
  }
  const next = random(11);
  let trees = "";
  for (let x = -20; x < 1240; x += 38 + next() * 30) {
    const h = 50 + next() * 50;
    trees += `<ellipse cx="${x}" cy="${horizon - h * 0.5}" rx="${26 + next() * 18}" ry="${h * 0.6}" fill="${pick(next, ["#2f5d34", "#3b6e3f", "#335f38"])}"/>`;
  }
  let crowd = "";
  for (let row = 0; row < 4; row++)
    for (let x = 40; x < 520; x += 16 + next() * 8)
      crowd += `<circle cx="${x + row * 6}" cy="${252 + row * 18}" r="6" fill="${pick(next, ["#e53935", "#1e88e5", "#43a047", "#fdd835", "#fafafa", "#6d4c41"])}"/>`;
  const colours = ["#e53935", "#1e88e5", "#43a047", "#fdd835"];
  let bunting = "";
  for (let i = 0; i < 22; i++) {
    const x = 20 + i * 56;
    const y = 60 + Math.sin((i / 21) * Math.PI) * 40;
    bunting += `<polygon points="${x},${y} ${x + 44},${y + 2} ${x + 22},${y + 46}" fill="${colours[i % 4]}" filter="url(#softShadow)"/>`;
  }
  const body = `
    <rect width="1200" height="${horizon}" fill="url(#sky)"/>
    ${clouds(3, 6, 140)}
    <rect width="1200" height="675" fill="url(#sun)"/>
    <path d="M0 ${horizon - 60} C200 ${horizon - 110} 420 ${horizon - 70} 600 ${horizon - 95} S 1000 ${horizon - 120} 1200 ${horizon - 70} V${horizon} H0 z" fill="url(#hill)" opacity="0.8" filter="url(#blur2)"/>
    <g filter="url(#blur2)">${trees}</g>
    <g filter="url(#blur2)">
      <polygon points="30,${horizon + 6} 540,${horizon + 6} 520,240 50,240" fill="#9e9e9e"/>
      ${[0, 1, 2, 3].map((r) => `<rect x="${40 + r * 6}" y="${258 + r * 18}" width="${480 - r * 12}" height="5" fill="#757575"/>`).join("")}
      ${crowd}
    </g>
    <rect y="${horizon}" width="1200" height="${675 - horizon}" fill="url(#grass)"/>
    <path d="M0 ${horizon + 12} H1200 V${horizon + 40} H0 z" fill="url(#track)"/>
    ${stripes}
    <g stroke="#fff" stroke-width="5" fill="none" opacity="0.9">
      <path d="M130 675 L420 ${horizon + 40}"/><path d="M1070 675 L780 ${horizon + 40}"/>
      <ellipse cx="600" cy="560" rx="230" ry="60"/><path d="M240 560 H960" />
    </g>
    <g transform="translate(600 ${horizon + 40})" filter="url(#softShadow)">
      <g stroke="#fafafa" stroke-width="7" fill="none" stroke-linecap="round"><path d="M-110 40 V-40 H110 V40"/></g>
      <g stroke="#fff" stroke-width="1.2" opacity="0.5">${Array.from({ length: 12 }, (_, i) => `<line x1="${-110 + i * 20}" y1="-40" x2="${-90 + i * 16}" y2="30"/>`).join("")}</g>
    </g>
    <ellipse cx="760" cy="612" rx="58" ry="12" fill="#000" opacity="0.3" filter="url(#blur6)"/>
    <g transform="translate(750 560)">
      <circle r="52" fill="url(#ball)"/>
      <polygon points="0,-18 17,-6 11,15 -11,15 -17,-6" fill="#212121"/>
      <g fill="#212121" opacity="0.85"><path d="M-30 -42 l14 -8 l10 14 l-12 10 z"/><path d="M34 -38 l12 12 l-8 14 l-14 -8 z"/><path d="M-48 10 l10 -14 l12 8 l-6 16 z"/><path d="M42 18 l6 14 l-14 12 l-8 -14 z"/><path d="M-6 40 l14 0 l4 10 l-20 2 z"/></g>
    </g>
    <path d="M0 56 Q600 130 1200 56" stroke="#5d4037" stroke-width="3" fill="none"/>
    ${bunting}`;
  return scene(defs, body);
}

/** Parent-teacher conference: a classroom in afternoon light, chalkboard, desk and chairs set out. */
function parentTeacherConference(): string {
  const defs = `
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#efe3cf"/><stop offset="1" stop-color="#d8c6a8"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#a07850"/><stop offset="1" stop-color="#6e4f33"/></linearGradient>
    <linearGradient id="chalk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f5446"/><stop offset="1" stop-color="#1e3a30"/></linearGradient>
    <linearGradient id="light" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff8e1" stop-opacity="0.6"/><stop offset="1" stop-color="#fff8e1" stop-opacity="0"/></linearGradient>
    <linearGradient id="glassSky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#9fd0f5"/><stop offset="1" stop-color="#e3f2fd"/></linearGradient>
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b5835a"/><stop offset="1" stop-color="#7b5234"/></linearGradient>
    <linearGradient id="seat" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f7cc4"/><stop offset="1" stop-color="#2a5a93"/></linearGradient>`;
  const chair = (x: number, y: number, s: number) => `
    <g transform="translate(${x} ${y}) scale(${s})" filter="url(#softShadow)">
      <rect x="-40" y="-120" width="80" height="60" rx="8" fill="url(#seat)"/>
      <rect x="-44" y="-40" width="88" height="16" rx="4" fill="url(#seat)"/>
      <g stroke="#78909c" stroke-width="6"><line x1="-34" y1="-60" x2="-34" y2="40"/><line x1="34" y1="-60" x2="34" y2="40"/><line x1="-34" y1="-24" x2="-40" y2="40"/><line x1="34" y1="-24" x2="40" y2="40"/></g>
    </g>`;
  const body = `
    <rect width="1200" height="470" fill="url(#wall)"/>
    <rect y="470" width="1200" height="205" fill="url(#floor)"/>
    ${Array.from({ length: 9 }, (_, i) => `<line x1="${i * 150}" y1="470" x2="${i * 150 - 260 + i * 40}" y2="675" stroke="#5d4027" stroke-opacity="0.35" stroke-width="2"/>`).join("")}
    <rect y="462" width="1200" height="10" fill="#8d6e4f"/>
    <g filter="url(#shadow)">
      <rect x="900" y="70" width="250" height="300" fill="#f5f5f5"/>
      <rect x="914" y="84" width="106" height="272" fill="url(#glassSky)"/><rect x="1030" y="84" width="106" height="272" fill="url(#glassSky)"/>
    </g>
    <g opacity="0.7" filter="url(#blur2)"><ellipse cx="960" cy="330" rx="60" ry="40" fill="#66bb6a"/><ellipse cx="1090" cy="320" rx="70" ry="50" fill="#4caf50"/></g>
    <polygon points="900,370 1150,370 760,675 300,675" fill="url(#light)" opacity="0.55"/>
    <g filter="url(#shadow)">
      <rect x="120" y="80" width="640" height="290" fill="#6d4c41"/>
      <rect x="134" y="94" width="612" height="262" fill="url(#chalk)"/>
      <rect x="120" y="366" width="640" height="14" fill="#8d6e63"/>
    </g>
    <g font-family="DejaVu Sans, sans-serif" fill="#f1f8e9" opacity="0.88">
      <text x="440" y="170" font-size="44" text-anchor="middle" font-style="italic">Welcome, parents!</text>
      <text x="440" y="230" font-size="28" text-anchor="middle">Grade 6 · Section A · Room 204</text>
      <text x="440" y="290" font-size="24" text-anchor="middle" opacity="0.75">Thursday, 3:00 PM</text>
    </g>
    <g opacity="0.18" stroke="#fff" stroke-width="18" fill="none" filter="url(#blur6)"><path d="M160 320 C300 290 420 340 560 300"/></g>
    <g transform="translate(830 80)" filter="url(#softShadow)">
      <circle r="36" fill="#fafafa" stroke="#455a64" stroke-width="6"/>
      <line x1="0" y1="0" x2="0" y2="-24" stroke="#263238" stroke-width="4" stroke-linecap="round"/>
      <line x1="0" y1="0" x2="18" y2="0" stroke="#263238" stroke-width="4" stroke-linecap="round"/>
    </g>
    <g filter="url(#shadow)">
      <rect x="360" y="420" width="480" height="30" rx="4" fill="url(#wood)"/>
      <rect x="380" y="450" width="440" height="110" fill="#6d4c33"/>
      <rect x="392" y="462" width="200" height="86" fill="#7d5a3d"/>
    </g>
    <g transform="translate(520 420)" filter="url(#softShadow)">
      <rect x="-70" y="-16" width="100" height="14" fill="#e53935"/><rect x="-66" y="-28" width="92" height="12" fill="#1e88e5"/><rect x="-60" y="-38" width="84" height="10" fill="#fdd835"/>
    </g>
    <g transform="translate(700 404)" filter="url(#softShadow)"><path d="M-22 0 h44 l-6 -44 h-32 z" fill="#ff8a65"/><g fill="#8bc34a"><circle cx="-10" cy="-52" r="12"/><circle cx="10" cy="-56" r="14"/><circle cx="0" cy="-68" r="12"/></g></g>
    ${chair(250, 600, 1.05)}${chair(600, 640, 1.15)}${chair(960, 610, 1.05)}`;
  return scene(defs, body);
}

/** Museum trip: a columned museum front on a clear morning, banners on the columns, wide steps. */
function museumTrip(): string {
  const defs = `${sky("#3d7fd1", "#d6ebfb")}
    <linearGradient id="stone" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f1ece2"/><stop offset="1" stop-color="#cfc6b4"/></linearGradient>
    <linearGradient id="column" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#bfb6a3"/><stop offset="0.35" stop-color="#faf7f0"/><stop offset="0.7" stop-color="#e3dccd"/><stop offset="1" stop-color="#a89f8c"/></linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b6353"/><stop offset="1" stop-color="#4a4438"/></linearGradient>
    <linearGradient id="steps" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ddd5c4"/><stop offset="1" stop-color="#b3a994"/></linearGradient>
    <linearGradient id="plaza" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b9b2a4"/><stop offset="1" stop-color="#8f8879"/></linearGradient>`;
  const columns = Array.from({ length: 8 }, (_, i) => {
    const x = 250 + i * 100;
    const banner =
      i === 2 || i === 5
        ? `<rect x="${x - 22}" y="250" width="44" height="140" fill="${i === 2 ? "#8e24aa" : "#00897b"}"/><text x="${x}" y="330" font-family="DejaVu Sans, sans-serif" font-size="15" font-weight="700" fill="#fff" text-anchor="middle" transform="rotate(-90 ${x} 330)">${i === 2 ? "DINOSAURS" : "OCEANS"}</text>`
        : "";
    return `<rect x="${x - 28}" y="210" width="56" height="280" fill="url(#column)"/><rect x="${x - 36}" y="200" width="72" height="14" fill="#e9e2d3"/><rect x="${x - 36}" y="486" width="72" height="12" fill="#d8d0bf"/>${banner}`;
  }).join("");
  const next = random(5);
  let people = "";
  for (let i = 0; i < 14; i++) {
    const x = 120 + next() * 960;
    const y = 600 + next() * 50;
    const s = 0.7 + next() * 0.5;
    people += `<g transform="translate(${x} ${y}) scale(${s})" filter="url(#softShadow)"><rect x="-12" y="-60" width="24" height="46" rx="10" fill="${pick(next, ["#c62828", "#1565c0", "#2e7d32", "#f9a825", "#4e342e", "#37474f"])}"/><rect x="-10" y="-16" width="8" height="30" fill="#263238"/><rect x="2" y="-16" width="8" height="30" fill="#263238"/><circle cy="-72" r="11" fill="${pick(next, ["#f1c27d", "#c68642", "#8d5524", "#e0ac69"])}"/></g>`;
  }
  const body = `
    <rect width="1200" height="675" fill="url(#sky)"/>
    ${clouds(9, 5, 90)}
    <g filter="url(#blur2)"><ellipse cx="70" cy="470" rx="120" ry="150" fill="#2f6b3a"/><ellipse cx="1140" cy="460" rx="130" ry="160" fill="#2f6b3a"/><ellipse cx="160" cy="500" rx="90" ry="110" fill="#3b7d45"/><ellipse cx="1050" cy="500" rx="90" ry="110" fill="#3b7d45"/></g>
    <g filter="url(#shadow)">
      <polygon points="180,200 600,70 1020,200" fill="url(#stone)"/>
      <polygon points="240,186 600,92 960,186" fill="#e2dacb"/>
      <rect x="170" y="196" width="860" height="20" fill="#efe8da"/>
      <rect x="200" y="216" width="800" height="280" fill="url(#shade)"/>
      <rect x="520" y="330" width="160" height="166" fill="#2b2620"/>
      <rect x="530" y="340" width="66" height="156" fill="#3d3529"/><rect x="604" y="340" width="66" height="156" fill="#3d3529"/>
      ${columns}
    </g>
    <text x="600" y="184" font-family="DejaVu Serif, serif" font-size="34" letter-spacing="8" fill="#8a806c" text-anchor="middle">ORVALE MUSEUM</text>
    ${Array.from({ length: 5 }, (_, i) => `<rect x="${160 - i * 30}" y="${498 + i * 18}" width="${880 + i * 60}" height="18" fill="url(#steps)"/><rect x="${160 - i * 30}" y="${498 + i * 18}" width="${880 + i * 60}" height="3" fill="#f5f0e6"/>`).join("")}
    <rect y="588" width="1200" height="87" fill="url(#plaza)"/>
    ${people}`;
  return scene(defs, body);
}

/** Library book drive: full shelves in warm light and a donation box of books in front. */
function libraryBookDrive(): string {
  const defs = `
    <linearGradient id="wood" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8d5a36"/><stop offset="1" stop-color="#5d3a22"/></linearGradient>
    <linearGradient id="back" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3e2a1c"/><stop offset="1" stop-color="#2a1c12"/></linearGradient>
    <radialGradient id="warm" cx="50%" cy="30%" r="70%"><stop offset="0" stop-color="#ffe0a3" stop-opacity="0.35"/><stop offset="1" stop-color="#ffe0a3" stop-opacity="0"/></radialGradient>
    <linearGradient id="spine" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity="0.3"/><stop offset="0.3" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#000" stop-opacity="0.35"/></linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9a566"/><stop offset="1" stop-color="#b07d43"/></linearGradient>
    <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#6b4a32"/><stop offset="1" stop-color="#3f2b1d"/></linearGradient>`;
  const next = random(21);
  const colours = [
    "#8e2424",
    "#1f4e79",
    "#2e6b3a",
    "#b8860b",
    "#5b2c6f",
    "#9c4a1a",
    "#24545c",
    "#7a1f3d",
    "#3d3d6b",
    "#c0392b",
    "#d4a017",
    "#1b5e20",
  ];
  let books = "";
  for (let shelf = 0; shelf < 4; shelf++) {
    const base = 150 + shelf * 130;
    for (let x = 20; x < 1180; ) {
      const w = 16 + next() * 22;
      const h = 78 + next() * 36;
      const lean = next() < 0.05 ? (next() - 0.5) * 14 : 0;
      const c = pick(next, colours);
      books += `<g transform="rotate(${lean} ${x + w / 2} ${base})"><rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="${c}"/><rect x="${x}" y="${base - h}" width="${w}" height="${h}" fill="url(#spine)"/>${next() < 0.6 ? `<rect x="${x + 2}" y="${base - h + 12}" width="${w - 4}" height="3" fill="#e8c77a" opacity="0.8"/><rect x="${x + 2}" y="${base - 20}" width="${w - 4}" height="3" fill="#e8c77a" opacity="0.8"/>` : ""}</g>`;
      x += w + (next() < 0.08 ? 14 : 1);
    }
    books += `<rect x="0" y="${base}" width="1200" height="16" fill="url(#wood)"/><rect x="0" y="${base + 16}" width="1200" height="6" fill="#000" opacity="0.35"/>`;
  }
  let pile = "";
  for (let i = 0; i < 6; i++) {
    const w = 150 + next() * 60;
    pile += `<rect x="${600 - w / 2 + (next() - 0.5) * 30}" y="${410 - i * 22}" width="${w}" height="20" rx="2" fill="${pick(next, colours)}" transform="rotate(${(next() - 0.5) * 8} 600 ${420 - i * 22})"/>`;
  }
  const body = `
    <rect width="1200" height="675" fill="url(#back)"/>
    <g filter="url(#blur2)">${books}</g>
    <rect width="1200" height="675" fill="url(#warm)"/>
    <rect y="560" width="1200" height="115" fill="url(#floor)"/>
    <g filter="url(#shadow)">
      ${pile}
      <rect x="440" y="430" width="320" height="190" fill="url(#box)"/>
      <polygon points="440,430 400,396 520,396 560,430" fill="#c8924f"/>
      <polygon points="760,430 800,396 680,396 640,430" fill="#c8924f"/>
      <rect x="478" y="480" width="244" height="86" rx="6" fill="#fffaf0"/>
      <text x="600" y="516" font-family="DejaVu Sans, sans-serif" font-size="30" font-weight="700" fill="#5d3a22" text-anchor="middle">BOOK DRIVE</text>
      <text x="600" y="550" font-family="DejaVu Sans, sans-serif" font-size="18" fill="#8d5a36" text-anchor="middle">Donate a story book</text>
    </g>
    <g transform="translate(900 560)" filter="url(#shadow)"><rect x="-70" y="-22" width="150" height="24" fill="#1f4e79" transform="rotate(-6)"/><rect x="-60" y="-44" width="130" height="22" fill="#b8860b" transform="rotate(4)"/></g>`;
  return scene(defs, body);
}

/** Enrollment reminder: a desk from above with the enrollment form, a pen, a calendar and a mug. */
function enrollmentReminder(): string {
  const defs = `
    <linearGradient id="desk" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#c49a6c"/><stop offset="1" stop-color="#8e6a44"/></linearGradient>
    <radialGradient id="lamp" cx="35%" cy="30%" r="70%"><stop offset="0" stop-color="#fff3d6" stop-opacity="0.45"/><stop offset="1" stop-color="#fff3d6" stop-opacity="0"/></radialGradient>
    <linearGradient id="paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#eceae4"/></linearGradient>
    <radialGradient id="coffee" cx="45%" cy="45%" r="60%"><stop offset="0" stop-color="#6d4c35"/><stop offset="1" stop-color="#3b2415"/></radialGradient>`;
  const next = random(33);
  let grain = "";
  for (let i = 0; i < 40; i++) {
    const y = next() * 675;
    grain += `<path d="M0 ${y} C300 ${y + (next() - 0.5) * 30} 900 ${y + (next() - 0.5) * 30} 1200 ${y + (next() - 0.5) * 20}" stroke="#6b4a2c" stroke-opacity="${0.08 + next() * 0.1}" stroke-width="${1 + next() * 3}" fill="none"/>`;
  }
  const lines = Array.from({ length: 9 }, (_, i) => {
    const y = 170 + i * 44;
    return `<text x="-210" y="${y}" font-family="DejaVu Sans, sans-serif" font-size="15" fill="#607d8b">${["Student name", "Student Key", "Grade and section", "Guardian name", "Contact number", "E-mail", "Address", "Signature", "Date"][i]}</text><line x1="-60" y1="${y + 2}" x2="210" y2="${y + 2}" stroke="#b0bec5" stroke-width="2"/>`;
  }).join("");
  const days = Array.from({ length: 35 }, (_, i) => {
    const [c, r] = [i % 7, Math.floor(i / 7)];
    const mark =
      i === 17
        ? `<circle cx="${-90 + c * 30 + 10}" cy="${-10 + r * 30 - 6}" r="13" fill="none" stroke="#e53935" stroke-width="3"/>`
        : "";
    return `<text x="${-90 + c * 30 + 10}" y="${-10 + r * 30}" font-family="DejaVu Sans, sans-serif" font-size="13" fill="#455a64" text-anchor="middle">${(i % 31) + 1}</text>${mark}`;
  }).join("");
  const body = `
    <rect width="1200" height="675" fill="url(#desk)"/>
    ${grain}
    <g transform="translate(520 350) rotate(-4)" filter="url(#shadow)">
      <rect x="-250" y="-300" width="500" height="640" fill="url(#paper)"/>
      <rect x="-250" y="-300" width="500" height="90" fill="#1a3a6b"/>
      <text x="0" y="-262" font-family="DejaVu Sans, sans-serif" font-size="20" fill="#cfd8dc" text-anchor="middle">ORVALE CENTRAL SCHOOL</text>
      <text x="0" y="-228" font-family="DejaVu Sans, sans-serif" font-size="21" font-weight="700" fill="#fff" text-anchor="middle">ENROLLMENT FORM · SECOND TERM</text>
      <g transform="translate(0 -340)">${lines}</g>
      <path d="M-50 136 c20 -30 40 10 60 -10 s30 -20 50 0 s20 10 40 -6" stroke="#1a237e" stroke-width="3" fill="none"/>
    </g>
    <g transform="translate(930 180) rotate(8)" filter="url(#shadow)">
      <rect x="-120" y="-110" width="240" height="250" fill="#fafafa"/>
      <rect x="-120" y="-110" width="240" height="56" fill="#e53935"/>
      <text x="0" y="-72" font-family="DejaVu Sans, sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">ENROLLMENT</text>
      <g transform="translate(0 -4)">${days}</g>
    </g>
    <g filter="url(#shadow)" transform="translate(980 520)">
      <circle r="92" fill="#eceff1"/><circle r="74" fill="url(#coffee)"/>
      <ellipse cx="-22" cy="-26" rx="26" ry="12" fill="#fff" opacity="0.12"/>
      <path d="M88 -20 c40 0 40 40 0 40" stroke="#eceff1" stroke-width="16" fill="none"/>
    </g>
    <g transform="translate(250 560) rotate(-28)" filter="url(#softShadow)">
      <rect x="-150" y="-9" width="260" height="18" rx="9" fill="#263238"/>
      <rect x="60" y="-9" width="14" height="18" fill="#b0bec5"/>
      <polygon points="-150,-9 -186,0 -150,9" fill="#cfd8dc"/><polygon points="-176,-3 -186,0 -176,3" fill="#212121"/>
      <rect x="40" y="-14" width="70" height="6" rx="3" fill="#90a4ae"/>
    </g>
    <rect width="1200" height="675" fill="url(#lamp)"/>`;
  return scene(defs, body);
}

/** File name (under the seed's pictures) and scene of each picture. */
export const demoScenes: readonly { readonly name: string; readonly svg: () => string }[] = [
  { name: "science-fair.jpg", svg: scienceFair },
  { name: "intramurals.jpg", svg: intramurals },
  { name: "parent-teacher-conference.jpg", svg: parentTeacherConference },
  { name: "museum-trip.jpg", svg: museumTrip },
  { name: "library-book-drive.jpg", svg: libraryBookDrive },
  { name: "enrollment-reminder.jpg", svg: enrollmentReminder },
];
