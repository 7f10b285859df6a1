/** System UI control: edge-to-edge drawing, transparent bars with light icons, portrait lock. */
export interface SystemUi {
  setEdgeToEdge(): Promise<void>;
  setTransparentBars(): Promise<void>;
  lockPortrait(): Promise<void>;
}

/** In the browser the page already draws to the edges (viewport-fit=cover) and the bars are the browser's. */
const webSystemUi: SystemUi = {
  setEdgeToEdge: async () => {},
  setTransparentBars: async () => {},
  lockPortrait: async () => {},
};

let current: SystemUi = webSystemUi;

export const systemUi: SystemUi = {
  setEdgeToEdge: () => current.setEdgeToEdge(),
  setTransparentBars: () => current.setTransparentBars(),
  lockPortrait: () => current.lockPortrait(),
};

export function setSystemUi(implementation: SystemUi): void {
  current = implementation;
}
