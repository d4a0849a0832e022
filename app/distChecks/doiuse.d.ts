// doiuse ships declarations that its package exports do not name; the part used here.
declare module 'doiuse' {
  import type { Node, Plugin } from 'postcss';

  interface FeatureUsage {
    /** The caniuse feature id, for example "css-has". */
    readonly feature: string;
    readonly usage: Node;
    readonly message: string;
  }

  export default function doiuse(options: {
    browsers: string[];
    onFeatureUsage?: (usage: FeatureUsage) => void;
  }): Plugin;
}
