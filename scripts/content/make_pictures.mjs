// Draws the guide's pictures, the start-screen background and the app icons on a canvas
// in headless Chromium and writes them under public/. Run it by hand after changing a
// drawing: `node scripts/content/make_pictures.mjs`. The output is deterministic (the
// grain uses a seeded generator), so re-running it only changes what was redrawn.
// These are the packaged pictures themselves, as a guide's author would supply them; the
// build makes the AVIF and WebP variants the app draws from them
// (scripts/vite/pictures_plugin.ts), so nothing here needs re-running for those.

import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions, findChromium } from "../chromium.mjs";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const publicDir = path.join(repo, "public");

/** The shared camera-on-a-shelf picture appears in four page folders. */
const SHELF_PAGES = [
  "custompage_1675831556_38359f4cc6",
  "custompage_1722700559_de5e9964d9",
  "custompage_1722700852_a918fb1168",
  "custompage_1722700547_d211a86a27",
];

/**
 * @typedef {{ scene: string, width: number, height: number, type: "jpeg" | "png",
 *   files: string[] }} Job
 * @type {Job[]}
 */
const JOBS = [
  {
    scene: "shelf",
    width: 720,
    height: 405,
    type: "jpeg",
    files: SHELF_PAGES.map((id) => `downloaded_assets/${id}/file_1722700539183.jpg`),
  },
  {
    scene: "inTheBox",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700550_13ab5dc26d/file_1722700735275.jpg"],
  },
  {
    scene: "features",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700560_e5f2ff92dd/file_1722700981191.jpg"],
  },
  {
    scene: "power",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700558_3ae4f69ed3/file_1722700993401.jpg"],
  },
  {
    scene: "phoneApp",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700549_1aa9d393e4/file_1722701002628.jpg"],
  },
  {
    scene: "interference",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700549_7c793003de/file_1722701013389.jpg"],
  },
  {
    scene: "afterSales",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700548_3f1637f2f9/file_1722701021927.jpg"],
  },
  {
    scene: "order",
    width: 720,
    height: 405,
    type: "jpeg",
    files: ["downloaded_assets/custompage_1722700687_347ea3ca0b/file_1722701028909.jpg"],
  },
  {
    scene: "start",
    width: 1080,
    height: 1920,
    type: "jpeg",
    files: ["downloaded_assets/file_1722700419125.jpg"],
  },
  { scene: "icon", width: 192, height: 192, type: "png", files: ["icons/icon-192.png"] },
  { scene: "icon", width: 512, height: 512, type: "png", files: ["icons/icon-512.png"] },
  { scene: "maskable", width: 512, height: 512, type: "png", files: ["icons/maskable-512.png"] },
  { scene: "icon", width: 64, height: 64, type: "png", files: ["favicon.png"] },
];

/**
 * Runs inside the page: everything it needs is defined in it, because only its source
 * text travels to the browser.
 * @param {{ scene: string, width: number, height: number, type: string }} job
 * @returns {string} data URL
 */
function paint({ scene, width, height, type }) {
  const BRAND = "#00476e";
  const BRAND_DARK = "#002a42";
  const ACCENT = "#48c7a9";
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));

  let seed = 20240804;
  const random = () => {
    seed = (seed * 1664525 + 1013904223) >>> 0;
    return seed / 4294967296;
  };

  /**
   * @param {number} x @param {number} y @param {number} w @param {number} h
   * @param {number | number[]} r
   */
  const rounded = (x, y, w, h, r) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };
  /** @param {number} y0 @param {number} y1 @param {[number, string][]} stops */
  const vertical = (y0, y1, stops) => {
    const g = ctx.createLinearGradient(0, y0, 0, y1);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  };
  /** @param {number} x @param {number} y @param {number} r @param {[number, string][]} stops */
  const radial = (x, y, r, stops) => {
    const g = ctx.createRadialGradient(x, y, 0, x, y, r);
    for (const [at, colour] of stops) g.addColorStop(at, colour);
    return g;
  };
  /** @param {number} blur @param {number} dy @param {string} [colour] */
  const shadow = (blur, dy, colour = "rgba(0, 30, 50, 0.28)") => {
    ctx.shadowColor = colour;
    ctx.shadowBlur = blur;
    ctx.shadowOffsetY = dy;
  };
  const noShadow = () => {
    ctx.shadowColor = "transparent";
    ctx.shadowBlur = 0;
    ctx.shadowOffsetY = 0;
  };
  /** @param {number} x @param {number} y @param {number} r @param {string} fill */
  const disc = (x, y, r, fill) => {
    ctx.beginPath();
    ctx.arc(x, y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
  };
  // A little film grain keeps flat colour areas from banding in the JPEG.
  /** @param {number} amount */
  const grain = (amount) => {
    const image = ctx.getImageData(0, 0, width, height);
    const data = image.data;
    for (let i = 0; i < data.length; i += 4) {
      const n = (random() - 0.5) * amount;
      data[i] += n;
      data[i + 1] += n;
      data[i + 2] += n;
    }
    ctx.putImageData(image, 0, 0);
  };

  /**
   * WiFi arcs opening upwards from (x, y).
   * @param {number} x @param {number} y @param {number} size @param {string} colour @param {number} [rings] */
  const wifi = (x, y, size, colour, rings = 3) => {
    ctx.save();
    ctx.strokeStyle = colour;
    ctx.fillStyle = colour;
    ctx.lineCap = "round";
    ctx.lineWidth = size * 0.13;
    for (let i = 1; i <= rings; i++) {
      ctx.beginPath();
      ctx.arc(x, y, (size * i) / rings, -Math.PI * 0.75, -Math.PI * 0.25);
      ctx.stroke();
    }
    disc(x, y, size * 0.1, colour);
    ctx.restore();
  };

  /**
   * The stylised indoor camera: a rounded head with a dark face, lens, IR ring and
   * status light, on a neck and an oval base.
   * @param {number} cx centre of the head @param {number} cy @param {number} s scale
   * @param {{ antennas?: boolean, glow?: boolean }} [options]
   */
  const camera = (cx, cy, s, options = {}) => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(s, s);
    if (options.antennas) {
      ctx.fillStyle = "#2f3b45";
      for (const side of [-1, 1]) {
        ctx.save();
        ctx.translate(side * 52, -40);
        ctx.rotate(side * 0.28);
        rounded(-6, -70, 12, 74, 6);
        ctx.fill();
        ctx.restore();
      }
    }
    // Base and neck.
    shadow(18, 10);
    ctx.fillStyle = vertical(70, 110, [
      [0, "#f4f7f9"],
      [1, "#c9d3da"],
    ]);
    ctx.beginPath();
    ctx.ellipse(0, 100, 58, 16, 0, 0, Math.PI * 2);
    ctx.fill();
    noShadow();
    ctx.fillStyle = "#d7dfe5";
    rounded(-16, 50, 32, 52, 10);
    ctx.fill();
    // Head.
    shadow(22, 12);
    ctx.fillStyle = vertical(-70, 70, [
      [0, "#ffffff"],
      [1, "#dde5eb"],
    ]);
    rounded(-70, -66, 140, 128, 44);
    ctx.fill();
    noShadow();
    // Face plate.
    ctx.fillStyle = vertical(-50, 50, [
      [0, "#28343e"],
      [1, "#10181e"],
    ]);
    rounded(-54, -50, 108, 96, 34);
    ctx.fill();
    // IR LEDs around the lens.
    for (let i = 0; i < 8; i++) {
      const a = (i / 8) * Math.PI * 2;
      disc(Math.cos(a) * 33, -2 + Math.sin(a) * 33, 3.2, options.glow ? "#ff5a5a" : "#4a2a33");
    }
    // Lens.
    disc(0, -2, 24, "#0b0f12");
    ctx.lineWidth = 4;
    ctx.strokeStyle = ACCENT;
    ctx.beginPath();
    ctx.arc(0, -2, 21, 0, Math.PI * 2);
    ctx.stroke();
    disc(
      0,
      -2,
      14,
      radial(-4, -7, 16, [
        [0, "#3f7fae"],
        [0.6, "#123450"],
        [1, "#071520"],
      ]),
    );
    disc(-5, -8, 4, "rgba(255, 255, 255, 0.85)");
    // Status light and microphone holes.
    disc(0, 34, 3.5, ACCENT);
    for (let i = -2; i <= 2; i++) disc(i * 7, 54, 1.6, "#9aa8b3");
    ctx.restore();
  };

  /**
   * A router with antennas and front lights.
   * @param {number} cx @param {number} cy @param {number} s */
  const router = (cx, cy, s) => {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.scale(s, s);
    ctx.fillStyle = "#2c3a46";
    for (const [x, tilt] of [
      [-58, -0.18],
      [0, 0],
      [58, 0.18],
    ]) {
      ctx.save();
      ctx.translate(x, -18);
      ctx.rotate(tilt);
      rounded(-6, -92, 12, 96, 6);
      ctx.fill();
      ctx.restore();
    }
    shadow(20, 10);
    ctx.fillStyle = vertical(-24, 30, [
      [0, "#ffffff"],
      [1, "#cfd9e0"],
    ]);
    rounded(-90, -24, 180, 54, 14);
    ctx.fill();
    noShadow();
    ctx.fillStyle = "#1d2a34";
    rounded(-90, 16, 180, 14, [0, 0, 7, 7]);
    ctx.fill();
    const lights = [ACCENT, ACCENT, "#f2b84b", ACCENT, "#7aa6ff"];
    lights.forEach((colour, i) => disc(-52 + i * 26, 0, 4.5, colour));
    ctx.restore();
  };

  /**
   * A wall socket with a plug-in adapter.
   * @param {number} x @param {number} y @param {number} s */
  const adapter = (x, y, s) => {
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(s, s);
    shadow(14, 6);
    ctx.fillStyle = "#f7f9fb";
    rounded(-62, -62, 124, 124, 18);
    ctx.fill();
    noShadow();
    ctx.strokeStyle = "#cdd6dd";
    ctx.lineWidth = 2;
    rounded(-62, -62, 124, 124, 18);
    ctx.stroke();
    shadow(16, 8);
    ctx.fillStyle = vertical(-44, 50, [
      [0, "#3c4a56"],
      [1, "#1e2830"],
    ]);
    rounded(-40, -44, 80, 96, 14);
    ctx.fill();
    noShadow();
    disc(22, -26, 4, ACCENT);
    ctx.fillStyle = "#8895a0";
    ctx.font = "bold 13px 'DejaVu Sans', sans-serif";
    ctx.textAlign = "center";
    ctx.fillText("5V 1A", 0, 14);
    ctx.restore();
  };

  /**
   * A cardboard parcel with tape and a label.
   * @param {number} x @param {number} y @param {number} w @param {number} h */
  const parcel = (x, y, w, h) => {
    const depth = h * 0.32;
    shadow(24, 14);
    ctx.fillStyle = "#c8934f";
    ctx.fillRect(x, y, w, h);
    noShadow();
    ctx.fillStyle = "#e0ae6a";
    ctx.beginPath();
    ctx.moveTo(x, y);
    ctx.lineTo(x + depth, y - depth * 0.6);
    ctx.lineTo(x + w + depth, y - depth * 0.6);
    ctx.lineTo(x + w, y);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = "#a8763a";
    ctx.beginPath();
    ctx.moveTo(x + w, y);
    ctx.lineTo(x + w + depth, y - depth * 0.6);
    ctx.lineTo(x + w + depth, y + h - depth * 0.6);
    ctx.lineTo(x + w, y + h);
    ctx.closePath();
    ctx.fill();
    ctx.fillStyle = "rgba(240, 220, 180, 0.9)";
    ctx.fillRect(x + w * 0.42, y, w * 0.16, h);
    ctx.beginPath();
    ctx.moveTo(x + w * 0.42, y);
    ctx.lineTo(x + w * 0.42 + depth, y - depth * 0.6);
    ctx.lineTo(x + w * 0.58 + depth, y - depth * 0.6);
    ctx.lineTo(x + w * 0.58, y);
    ctx.fill();
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(x + w * 0.08, y + h * 0.52, w * 0.26, h * 0.3);
    ctx.fillStyle = "#9aa6b0";
    for (let i = 0; i < 3; i++) {
      ctx.fillRect(x + w * 0.11, y + h * (0.58 + i * 0.075), w * (0.2 - i * 0.04), 3);
    }
  };

  /**
   * A soft room backdrop: wall gradient with a light in the middle.
   * @param {string} top @param {string} bottom */
  const backdrop = (top, bottom) => {
    ctx.fillStyle = vertical(0, height, [
      [0, top],
      [1, bottom],
    ]);
    ctx.fillRect(0, 0, width, height);
    ctx.fillStyle = radial(width * 0.5, height * 0.42, width * 0.55, [
      [0, "rgba(255, 255, 255, 0.55)"],
      [1, "rgba(255, 255, 255, 0)"],
    ]);
    ctx.fillRect(0, 0, width, height);
  };
  /** @param {number} y @param {string} colour */
  const table = (y, colour) => {
    ctx.fillStyle = vertical(y, height, [
      [0, colour],
      [1, "#bccad3"],
    ]);
    ctx.fillRect(0, y, width, height - y);
    ctx.fillStyle = "rgba(255, 255, 255, 0.35)";
    ctx.fillRect(0, y, width, 3);
  };
  /**
   * A round badge with a drawing in it.
   * @param {number} x @param {number} y @param {number} r @param {(r: number) => void} drawIcon */
  const badge = (x, y, r, drawIcon) => {
    shadow(14, 6);
    disc(x, y, r, "#ffffff");
    noShadow();
    ctx.lineWidth = 3;
    ctx.strokeStyle = ACCENT;
    ctx.beginPath();
    ctx.arc(x, y, r - 3, 0, Math.PI * 2);
    ctx.stroke();
    ctx.save();
    ctx.translate(x, y);
    ctx.strokeStyle = BRAND;
    ctx.fillStyle = BRAND;
    ctx.lineWidth = r * 0.12;
    ctx.lineCap = "round";
    ctx.lineJoin = "round";
    drawIcon(r);
    ctx.restore();
  };

  const scenes = {
    shelf() {
      backdrop("#d9eaf4", "#f3f7fa");
      // Window with a view of a garden at the left.
      ctx.fillStyle = "#ffffff";
      rounded(40, 50, 170, 190, 8);
      ctx.fill();
      ctx.fillStyle = vertical(60, 230, [
        [0, "#9fd3f0"],
        [1, "#cdeef2"],
      ]);
      ctx.fillRect(50, 60, 150, 170);
      ctx.fillStyle = "#7cc49f";
      ctx.beginPath();
      ctx.ellipse(100, 240, 90, 40, 0, Math.PI, 0);
      ctx.fill();
      ctx.fillStyle = "#ffffff";
      ctx.fillRect(122, 60, 6, 170);
      ctx.fillRect(50, 142, 150, 6);
      // A plant and books on the shelf.
      ctx.fillStyle = "#8a5a3b";
      rounded(215, 272, 300, 14, 4);
      ctx.fill();
      shadow(10, 6);
      ctx.fillStyle = "#6e4a33";
      ctx.fillRect(230, 286, 10, 24);
      ctx.fillRect(490, 286, 10, 24);
      noShadow();
      const books = ["#00476e", "#48c7a9", "#f2b84b", "#c55f5f"];
      books.forEach((colour, i) => {
        ctx.fillStyle = colour;
        ctx.fillRect(430 + i * 18, 196 + (i % 2) * 10, 16, 76 - (i % 2) * 10);
      });
      ctx.fillStyle = "#b86f4c";
      ctx.beginPath();
      ctx.moveTo(240, 272);
      ctx.lineTo(248, 236);
      ctx.lineTo(284, 236);
      ctx.lineTo(292, 272);
      ctx.fill();
      ctx.fillStyle = "#4f9e6f";
      for (let i = 0; i < 7; i++) {
        ctx.beginPath();
        ctx.ellipse(
          266 + (i - 3) * 8,
          212 - Math.abs(i - 3) * -3,
          7,
          28,
          (i - 3) * 0.35,
          0,
          Math.PI * 2,
        );
        ctx.fill();
      }
      camera(352, 186, 0.72, { antennas: true });
      wifi(352, 96, 62, ACCENT);
      // Phone receiving the stream on the right.
      shadow(18, 10);
      ctx.fillStyle = "#1b2530";
      rounded(568, 120, 104, 196, 16);
      ctx.fill();
      noShadow();
      ctx.fillStyle = vertical(132, 300, [
        [0, "#dceaf2"],
        [1, "#b8cfdc"],
      ]);
      rounded(576, 134, 88, 168, 8);
      ctx.fill();
      ctx.fillStyle = "#7cc49f";
      ctx.fillRect(576, 200, 88, 40);
      camera(620, 188, 0.18);
      disc(592, 148, 4, "#e04848");
      ctx.fillStyle = BRAND;
      rounded(586, 260, 68, 24, 12);
      ctx.fill();
      // Dotted link from camera to phone.
      ctx.setLineDash([6, 8]);
      ctx.strokeStyle = BRAND;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.moveTo(420, 120);
      ctx.quadraticCurveTo(500, 60, 566, 140);
      ctx.stroke();
      ctx.setLineDash([]);
      table(330, "#dbe4ea");
      grain(9);
    },

    inTheBox() {
      backdrop("#e7eef2", "#dfe7ec");
      ctx.fillStyle = vertical(0, height, [
        [0, "#efe6da"],
        [1, "#dccdb9"],
      ]);
      ctx.fillRect(0, 0, width, height);
      // Wood grain lines of the table top.
      ctx.strokeStyle = "rgba(150, 110, 70, 0.12)";
      ctx.lineWidth = 2;
      for (let y = 14; y < height; y += 26) {
        ctx.beginPath();
        ctx.moveTo(0, y);
        ctx.bezierCurveTo(width * 0.3, y + 8, width * 0.6, y - 8, width, y + 4);
        ctx.stroke();
      }
      // Open retail box at the back.
      shadow(22, 12);
      ctx.fillStyle = "#ffffff";
      rounded(40, 40, 230, 170, 10);
      ctx.fill();
      noShadow();
      ctx.fillStyle = BRAND;
      rounded(40, 40, 230, 48, [10, 10, 0, 0]);
      ctx.fill();
      ctx.fillStyle = "#ffffff";
      ctx.font = "bold 22px 'DejaVu Sans', sans-serif";
      ctx.fillText("KESTRAVA", 62, 72);
      camera(120, 150, 0.4);
      ctx.fillStyle = ACCENT;
      ctx.fillRect(196, 110, 56, 8);
      ctx.fillRect(196, 128, 40, 8);
      ctx.fillRect(196, 146, 48, 8);
      // The camera itself.
      camera(400, 170, 0.95, { antennas: false });
      // Adapter and cable coil.
      adapter(600, 110, 0.62);
      ctx.strokeStyle = "#2a343c";
      ctx.lineWidth = 6;
      for (let i = 0; i < 4; i++) {
        ctx.beginPath();
        ctx.ellipse(600, 260, 46 - i * 7, 30 - i * 5, 0.2, 0, Math.PI * 2);
        ctx.stroke();
      }
      // Mounting plate and screws.
      shadow(10, 4);
      disc(120, 310, 44, "#f5f7f9");
      noShadow();
      disc(120, 310, 16, "#dce3e8");
      for (const [sx, sy] of [
        [228, 290],
        [252, 318],
        [210, 334],
      ]) {
        disc(sx, sy, 8, "#a9b4bd");
        ctx.fillStyle = "#6b7782";
        ctx.fillRect(sx - 6, sy - 1.5, 12, 3);
      }
      // Quick guide booklet.
      shadow(14, 6);
      ctx.save();
      ctx.translate(420, 330);
      ctx.rotate(-0.08);
      ctx.fillStyle = "#ffffff";
      rounded(-70, -44, 140, 88, 6);
      ctx.fill();
      noShadow();
      ctx.fillStyle = BRAND;
      ctx.fillRect(-58, -32, 70, 10);
      ctx.fillStyle = "#b7c2ca";
      for (let i = 0; i < 4; i++) ctx.fillRect(-58, -12 + i * 12, 110 - i * 14, 5);
      ctx.restore();
      grain(8);
    },

    features() {
      backdrop("#d3e6f1", "#eef4f8");
      ctx.fillStyle = radial(360, 200, 200, [
        [0, "rgba(72, 199, 169, 0.35)"],
        [1, "rgba(72, 199, 169, 0)"],
      ]);
      ctx.fillRect(0, 0, width, height);
      // Connector lines to the feature badges.
      const spots = [
        [120, 96],
        [600, 96],
        [120, 300],
        [600, 300],
      ];
      ctx.strokeStyle = "rgba(0, 71, 110, 0.35)";
      ctx.lineWidth = 3;
      ctx.setLineDash([4, 8]);
      for (const [x, y] of spots) {
        ctx.beginPath();
        ctx.moveTo(x, y);
        ctx.lineTo(360, 180);
        ctx.stroke();
      }
      ctx.setLineDash([]);
      camera(360, 176, 1.05, { glow: true });
      // Night vision: crescent moon with stars.
      badge(120, 96, 52, (r) => {
        ctx.beginPath();
        ctx.arc(-4, 0, r * 0.5, Math.PI * 0.3, Math.PI * 1.7);
        ctx.arc(8, -6, r * 0.4, Math.PI * 1.55, Math.PI * 0.45, true);
        ctx.fill();
        disc(r * 0.42, -r * 0.3, 3, ACCENT);
        disc(r * 0.3, r * 0.3, 2.5, ACCENT);
      });
      // Motion detection: a walking figure with motion lines.
      badge(600, 96, 52, (r) => {
        disc(4, -r * 0.45, r * 0.13, BRAND);
        ctx.beginPath();
        ctx.moveTo(2, -r * 0.28);
        ctx.lineTo(-2, r * 0.12);
        ctx.lineTo(-14, r * 0.45);
        ctx.moveTo(-2, r * 0.12);
        ctx.lineTo(12, r * 0.45);
        ctx.moveTo(-14, -r * 0.05);
        ctx.lineTo(2, -r * 0.2);
        ctx.lineTo(16, -r * 0.02);
        ctx.stroke();
        ctx.strokeStyle = ACCENT;
        for (let i = 0; i < 3; i++) {
          ctx.beginPath();
          ctx.moveTo(-r * 0.62, -r * 0.2 + i * 12);
          ctx.lineTo(-r * 0.36, -r * 0.2 + i * 12);
          ctx.stroke();
        }
      });
      // Local storage: a memory card.
      badge(120, 300, 52, (r) => {
        ctx.beginPath();
        ctx.moveTo(-r * 0.32, -r * 0.45);
        ctx.lineTo(r * 0.18, -r * 0.45);
        ctx.lineTo(r * 0.36, -r * 0.27);
        ctx.lineTo(r * 0.36, r * 0.45);
        ctx.lineTo(-r * 0.32, r * 0.45);
        ctx.closePath();
        ctx.fill();
        ctx.fillStyle = ACCENT;
        for (let i = 0; i < 4; i++) ctx.fillRect(-r * 0.24 + i * 9, -r * 0.38, 5, 12);
      });
      // Two-way audio: a speaker with sound waves.
      badge(600, 300, 52, (r) => {
        ctx.beginPath();
        ctx.moveTo(-r * 0.45, -r * 0.15);
        ctx.lineTo(-r * 0.25, -r * 0.15);
        ctx.lineTo(0, -r * 0.38);
        ctx.lineTo(0, r * 0.38);
        ctx.lineTo(-r * 0.25, r * 0.15);
        ctx.lineTo(-r * 0.45, r * 0.15);
        ctx.closePath();
        ctx.fill();
        ctx.strokeStyle = ACCENT;
        for (let i = 1; i <= 2; i++) {
          ctx.beginPath();
          ctx.arc(0, 0, r * 0.2 * i + 4, -0.8, 0.8);
          ctx.stroke();
        }
      });
      grain(9);
    },

    power() {
      backdrop("#e4edf2", "#f5f8fa");
      // Skirting board and floor.
      table(318, "#dbe4ea");
      adapter(150, 200, 1.1);
      // Cable running to the camera.
      ctx.strokeStyle = "#26313a";
      ctx.lineWidth = 8;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.moveTo(150, 258);
      ctx.bezierCurveTo(160, 380, 360, 380, 420, 330);
      ctx.bezierCurveTo(460, 296, 470, 300, 500, 300);
      ctx.stroke();
      camera(540, 200, 0.9);
      // Power symbol badge and a green "on" glow at the status light.
      disc(540, 231, 14, "rgba(72, 199, 169, 0.45)");
      badge(330, 110, 46, (r) => {
        ctx.beginPath();
        ctx.arc(0, 2, r * 0.42, -Math.PI * 0.3, Math.PI * 1.3);
        ctx.stroke();
        ctx.beginPath();
        ctx.moveTo(0, -r * 0.5);
        ctx.lineTo(0, -r * 0.05);
        ctx.stroke();
      });
      // Lightning bolt on the adapter to show current flowing.
      ctx.fillStyle = "#f2b84b";
      ctx.beginPath();
      ctx.moveTo(254, 168);
      ctx.lineTo(236, 204);
      ctx.lineTo(252, 204);
      ctx.lineTo(242, 238);
      ctx.lineTo(270, 194);
      ctx.lineTo(254, 194);
      ctx.lineTo(266, 168);
      ctx.closePath();
      ctx.fill();
      grain(8);
    },

    phoneApp() {
      backdrop("#d6e7f0", "#f1f6f9");
      table(312, "#dbe4ea");
      // Phone held upright, showing the live view.
      ctx.save();
      ctx.translate(250, 196);
      ctx.rotate(-0.08);
      shadow(26, 14);
      ctx.fillStyle = "#141c23";
      rounded(-92, -170, 184, 340, 26);
      ctx.fill();
      noShadow();
      ctx.fillStyle = "#ffffff";
      rounded(-80, -152, 160, 306, 14);
      ctx.fill();
      ctx.fillStyle = BRAND;
      ctx.fillRect(-80, -140, 160, 30);
      ctx.fillStyle = "#ffffff";
      ctx.font = "bold 13px 'DejaVu Sans', sans-serif";
      ctx.fillText("Living room", -66, -120);
      // Live view: a room with a sofa.
      ctx.fillStyle = vertical(-110, 0, [
        [0, "#e9dcc8"],
        [1, "#d2c1a8"],
      ]);
      ctx.fillRect(-80, -110, 160, 110);
      ctx.fillStyle = "#5d7d99";
      rounded(-60, -50, 120, 40, 8);
      ctx.fill();
      ctx.fillStyle = "#48657f";
      rounded(-66, -34, 132, 30, 8);
      ctx.fill();
      disc(-62, -96, 4, "#e04848");
      ctx.fillStyle = "#ffffff";
      ctx.font = "bold 10px 'DejaVu Sans', sans-serif";
      ctx.fillText("LIVE", -54, -92);
      // Controls under the view.
      const controls = [BRAND, ACCENT, BRAND, ACCENT];
      controls.forEach((colour, i) => disc(-54 + i * 36, 34, 13, colour));
      ctx.fillStyle = "#c4ced6";
      for (let i = 0; i < 3; i++) {
        rounded(-66, 66 + i * 26, 132, 16, 8);
        ctx.fill();
      }
      ctx.restore();
      camera(540, 190, 0.85);
      wifi(430, 150, 50, BRAND);
      grain(8);
    },

    interference() {
      backdrop("#e0ecf3", "#f4f8fa");
      table(320, "#dbe4ea");
      router(130, 250, 0.85);
      // Microwave oven between router and camera, radiating noise.
      shadow(20, 10);
      ctx.fillStyle = "#eef2f5";
      rounded(300, 190, 150, 100, 10);
      ctx.fill();
      noShadow();
      ctx.fillStyle = "#26313a";
      rounded(312, 202, 96, 76, 6);
      ctx.fill();
      ctx.fillStyle = "#3f5565";
      rounded(318, 208, 84, 64, 4);
      ctx.fill();
      for (let i = 0; i < 3; i++) disc(430, 214 + i * 22, 6, "#9aa7b1");
      // Router waves: calm arcs heading right.
      ctx.strokeStyle = "rgba(0, 71, 110, 0.75)";
      ctx.lineWidth = 5;
      ctx.lineCap = "round";
      for (let i = 1; i <= 3; i++) {
        ctx.beginPath();
        ctx.arc(130, 160, 40 + i * 34, -0.9, -0.15);
        ctx.stroke();
      }
      // Interference: red zigzags above the oven.
      ctx.strokeStyle = "#d9534f";
      ctx.lineWidth = 4;
      ctx.lineJoin = "round";
      for (let row = 0; row < 3; row++) {
        ctx.beginPath();
        const y = 150 - row * 28;
        for (let k = 0; k <= 12; k++) {
          const x = 300 + k * 12.5;
          const dy = k % 2 === 0 ? -9 : 9;
          if (k === 0) ctx.moveTo(x, y + dy);
          else ctx.lineTo(x, y + dy);
        }
        ctx.globalAlpha = 1 - row * 0.25;
        ctx.stroke();
      }
      ctx.globalAlpha = 1;
      // Camera with a weak signal indicator.
      camera(600, 200, 0.8);
      wifi(600, 110, 40, "rgba(0, 71, 110, 0.25)");
      wifi(600, 110, 40 / 3, BRAND, 1);
      // A warning triangle.
      ctx.fillStyle = "#f2b84b";
      ctx.beginPath();
      ctx.moveTo(376, 40);
      ctx.lineTo(404, 88);
      ctx.lineTo(348, 88);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = "#1b2530";
      ctx.fillRect(373.5, 54, 5, 20);
      disc(376, 80, 3, "#1b2530");
      grain(9);
    },

    afterSales() {
      backdrop("#dcebf2", "#f2f7f9");
      table(316, "#dbe4ea");
      parcel(170, 170, 220, 150);
      // Return arrow circling the parcel.
      ctx.strokeStyle = BRAND;
      ctx.lineWidth = 10;
      ctx.lineCap = "round";
      ctx.beginPath();
      ctx.arc(300, 200, 170, Math.PI * 1.1, Math.PI * 1.75);
      ctx.stroke();
      ctx.fillStyle = BRAND;
      const ax = 300 + Math.cos(Math.PI * 1.75) * 170;
      const ay = 200 + Math.sin(Math.PI * 1.75) * 170;
      ctx.beginPath();
      ctx.moveTo(ax + 18, ay - 12);
      ctx.lineTo(ax - 4, ay + 26);
      ctx.lineTo(ax - 26, ay - 14);
      ctx.closePath();
      ctx.fill();
      // Support headset in a speech bubble.
      shadow(18, 8);
      ctx.fillStyle = "#ffffff";
      rounded(470, 70, 190, 150, 24);
      ctx.fill();
      ctx.beginPath();
      ctx.moveTo(500, 210);
      ctx.lineTo(480, 250);
      ctx.lineTo(540, 214);
      ctx.fill();
      noShadow();
      ctx.strokeStyle = BRAND;
      ctx.lineWidth = 9;
      ctx.beginPath();
      ctx.arc(565, 150, 44, Math.PI, 0);
      ctx.stroke();
      ctx.fillStyle = ACCENT;
      rounded(510, 140, 24, 44, 10);
      ctx.fill();
      rounded(596, 140, 24, 44, 10);
      ctx.fill();
      ctx.strokeStyle = BRAND;
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(608, 184);
      ctx.quadraticCurveTo(604, 204, 576, 204);
      ctx.stroke();
      disc(570, 204, 6, BRAND);
      camera(96, 250, 0.42);
      grain(9);
    },

    order() {
      backdrop("#e2eef4", "#f6f9fb");
      table(330, "#dbe4ea");
      // Camera box sitting in a shopping cart.
      shadow(16, 8);
      ctx.fillStyle = "#ffffff";
      rounded(258, 120, 170, 120, 8);
      ctx.fill();
      noShadow();
      ctx.fillStyle = BRAND;
      ctx.fillRect(258, 120, 170, 34);
      ctx.fillStyle = "#ffffff";
      ctx.font = "bold 16px 'DejaVu Sans', sans-serif";
      ctx.fillText("KESTRAVA", 274, 144);
      camera(320, 200, 0.3);
      ctx.fillStyle = ACCENT;
      ctx.fillRect(360, 178, 52, 7);
      ctx.fillRect(360, 194, 38, 7);
      ctx.strokeStyle = "#26313a";
      ctx.lineWidth = 10;
      ctx.lineCap = "round";
      ctx.lineJoin = "round";
      ctx.beginPath();
      ctx.moveTo(150, 100);
      ctx.lineTo(196, 100);
      ctx.lineTo(240, 290);
      ctx.lineTo(470, 290);
      ctx.lineTo(500, 160);
      ctx.lineTo(212, 160);
      ctx.stroke();
      ctx.lineWidth = 5;
      for (let i = 1; i < 5; i++) {
        ctx.beginPath();
        ctx.moveTo(222 + i * 6, 160 + i * 26);
        ctx.lineTo(494 - i * 6, 160 + i * 26);
        ctx.stroke();
      }
      disc(262, 322, 18, "#26313a");
      disc(448, 322, 18, "#26313a");
      disc(262, 322, 7, "#9aa7b1");
      disc(448, 322, 7, "#9aa7b1");
      // Order confirmed badge.
      badge(590, 120, 60, (r) => {
        ctx.lineWidth = r * 0.16;
        ctx.beginPath();
        ctx.moveTo(-r * 0.36, 0);
        ctx.lineTo(-r * 0.08, r * 0.28);
        ctx.lineTo(r * 0.4, -r * 0.26);
        ctx.stroke();
      });
      grain(8);
    },

    start() {
      ctx.fillStyle = vertical(0, height, [
        [0, "#0b6391"],
        [0.5, BRAND],
        [1, BRAND_DARK],
      ]);
      ctx.fillRect(0, 0, width, height);
      // Stars and soft dots.
      for (let i = 0; i < 140; i++) {
        disc(
          random() * width,
          random() * height,
          1 + random() * 2.6,
          `rgba(255, 255, 255, ${0.15 + random() * 0.4})`,
        );
      }
      // Concentric signal rings behind the camera.
      ctx.strokeStyle = "rgba(72, 199, 169, 0.22)";
      for (let i = 1; i <= 6; i++) {
        ctx.lineWidth = 6;
        ctx.beginPath();
        ctx.arc(540, 480, 120 + i * 70, 0, Math.PI * 2);
        ctx.stroke();
      }
      ctx.fillStyle = radial(540, 480, 420, [
        [0, "rgba(72, 199, 169, 0.45)"],
        [1, "rgba(72, 199, 169, 0)"],
      ]);
      ctx.fillRect(0, 0, width, height);
      camera(540, 440, 2.4, { antennas: true });
      wifi(540, 190, 110, "#ffffff");
      // Skyline of a house at the bottom.
      ctx.fillStyle = "rgba(0, 20, 34, 0.55)";
      ctx.beginPath();
      ctx.moveTo(0, 1920);
      ctx.lineTo(0, 1640);
      ctx.lineTo(180, 1520);
      ctx.lineTo(360, 1640);
      ctx.lineTo(360, 1560);
      ctx.lineTo(620, 1390);
      ctx.lineTo(880, 1560);
      ctx.lineTo(1080, 1480);
      ctx.lineTo(1080, 1920);
      ctx.closePath();
      ctx.fill();
      ctx.fillStyle = "rgba(242, 184, 75, 0.6)";
      for (const [x, y] of [
        [560, 1560],
        [650, 1560],
        [560, 1650],
        [650, 1650],
        [150, 1660],
        [930, 1640],
      ]) {
        ctx.fillRect(x, y, 60, 60);
      }
      // Title and hint sit in the central band, which survives cover cropping
      // both on tall phones and in wide desktop windows.
      ctx.textAlign = "center";
      ctx.textBaseline = "alphabetic";
      ctx.fillStyle = "rgba(0, 20, 34, 0.42)";
      rounded(70, 720, 940, 320, 40);
      ctx.fill();
      ctx.fillStyle = "#ffffff";
      ctx.font = "bold 92px 'Liberation Sans', 'DejaVu Sans', sans-serif";
      ctx.fillText("Kestrava WiFi", 540, 835);
      ctx.fillText("IP Camera guide", 540, 940);
      ctx.fillStyle = ACCENT;
      ctx.fillRect(420, 972, 240, 8);
      ctx.font = "bold 54px 'Liberation Sans', 'DejaVu Sans', sans-serif";
      shadow(24, 8, "rgba(0, 0, 0, 0.35)");
      ctx.fillStyle = ACCENT;
      rounded(330, 1075, 420, 92, 46);
      ctx.fill();
      noShadow();
      ctx.fillStyle = BRAND_DARK;
      ctx.fillText("Tap to start", 540, 1140);
      grain(3);
    },

    icon() {
      // Rounded square with a small margin, as launchers expect for "any" icons.
      const r = width * 0.22;
      ctx.fillStyle = vertical(0, height, [
        [0, "#0a5f8f"],
        [1, BRAND],
      ]);
      rounded(width * 0.04, width * 0.04, width * 0.92, height * 0.92, r);
      ctx.fill();
      glyph(width / 2, height * 0.5, width * 0.34);
    },

    maskable() {
      // Full bleed: the launcher's mask may cut anything outside the central circle
      // of radius 40 %, so the glyph stays well inside it.
      ctx.fillStyle = vertical(0, height, [
        [0, "#0a5f8f"],
        [1, BRAND],
      ]);
      ctx.fillRect(0, 0, width, height);
      glyph(width / 2, height * 0.5, width * 0.25);
    },
  };

  /**
   * The app's camera glyph: a white dome camera with an accent lens ring.
   * @param {number} cx @param {number} cy @param {number} r half the glyph's width */
  function glyph(cx, cy, r) {
    ctx.save();
    ctx.translate(cx, cy);
    ctx.fillStyle = "#ffffff";
    rounded(-r, -r * 0.92, r * 2, r * 1.55, r * 0.55);
    ctx.fill();
    rounded(-r * 0.16, r * 0.58, r * 0.32, r * 0.26, r * 0.06);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(0, r * 0.9, r * 0.55, r * 0.12, 0, 0, Math.PI * 2);
    ctx.fill();
    disc(0, -r * 0.15, r * 0.5, "#0e2230");
    disc(0, -r * 0.15, r * 0.4, ACCENT);
    disc(0, -r * 0.15, r * 0.27, BRAND_DARK);
    disc(-r * 0.09, -r * 0.25, r * 0.08, "#ffffff");
    disc(r * 0.68, -r * 0.62, r * 0.09, ACCENT);
    ctx.restore();
  }

  const draw = scenes[/** @type {keyof typeof scenes} */ (scene)];
  if (!draw) throw new Error(`No scene named ${scene}`);
  draw();
  return type === "png" ? canvas.toDataURL("image/png") : canvas.toDataURL("image/jpeg", 0.8);
}

const executablePath = findChromium() ?? "/usr/bin/chromium";
const browser = await chromium.launch(chromiumLaunchOptions(executablePath));
try {
  const page = await browser.newPage();
  await page.setContent("<!doctype html><title>pictures</title>");
  for (const job of JOBS) {
    const dataUrl = await page.evaluate(paint, {
      scene: job.scene,
      width: job.width,
      height: job.height,
      type: job.type,
    });
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
    for (const file of job.files) {
      const target = path.join(publicDir, file);
      if (!target.startsWith(publicDir + path.sep)) throw new Error(`Outside public/: ${file}`);
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, bytes);
      console.log(`${file}  ${bytes.length} bytes`);
    }
  }
} finally {
  await browser.close();
}
