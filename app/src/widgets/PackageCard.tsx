import { useId, type CSSProperties } from 'react';
import type { Package } from '../models/package';
import { DescriptionLine } from './DescriptionLine';
import './PackageCard.css';

/**
 * The CSS custom properties a widget paints a network with: the brand colour itself (also as
 * "r, g, b" for translucent tints), the text colour that stays readable on it, and the brand
 * colour as text on a light ground. A light brand colour (MTN's yellow) cannot carry white text
 * or be read as text on white, so it gets near-black text and an ink darkened to 45 %.
 */
export function networkColorStyle(argb: number): CSSProperties {
  const light = relativeLuminance(argb) > 0.4;
  return {
    '--network-color': cssHex(argb),
    '--network-color-rgb': rgbTriplet(argb),
    '--network-on-color': light ? 'rgb(0 0 0 / 87%)' : '#fff',
    '--network-ink': light ? cssHex(scaled(argb, 0.45)) : cssHex(inkOnTint(argb)),
  } as CSSProperties;
}

/** The share of the brand colour in the light tint that its ink is read on (the network tag). */
const TINT = 0.15;

/**
 * The brand colour as text on its own light tint: the nearest darker shade of it (every channel
 * scaled down alike, so the hue stays) that reads at 4.5:1 on the tint.
 */
function inkOnTint(argb: number): number {
  const channels = channelsOf(argb);
  const tint = rgb(channels.map((value) => value * TINT + 255 * (1 - TINT)));
  const tintLuminance = relativeLuminance(tint);
  for (let scale = 1; scale > 0; scale -= 0.005) {
    const ink = rgb(channels.map((value) => value * scale));
    if ((tintLuminance + 0.05) / (relativeLuminance(ink) + 0.05) >= 4.5) return ink;
  }
  return 0xff000000;
}

function rgb([red, green, blue]: number[]): number {
  return (
    (0xff000000 | (Math.round(red!) << 16) | (Math.round(green!) << 8) | Math.round(blue!)) >>> 0
  );
}

function cssHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** Red, green and blue, 0 to 255. */
function channelsOf(argb: number): number[] {
  return [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
}

function rgbTriplet(argb: number): string {
  return channelsOf(argb).join(', ');
}

/** The colour mixed with black: each channel times `factor`. */
function scaled(argb: number, factor: number): number {
  return rgb(channelsOf(argb).map((value) => value * factor));
}

function relativeLuminance(argb: number): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

export interface PackageCardProps {
  package: Package;
  /** Called when "Buy" is pressed; what it does is the screen's business. */
  onBuy: () => void;
}

/** One bundle: its network, size, price and optional description, with a "Buy" button. */
export function PackageCard({ package: pkg, onBuy }: PackageCardProps) {
  const _getNetworkColor = () => parseInt(`FF${pkg.network.colorHex.substring(1)}`, 16);
  const descriptionId = useId();
  const hasDescription = pkg.description !== undefined;

  return (
    <article
      className="package-card"
      style={networkColorStyle(_getNetworkColor())}
      aria-label={`${pkg.network.name} ${pkg.dataSize}`}
      aria-describedby={hasDescription ? descriptionId : undefined}
    >
      <span className="package-card__network">{pkg.network.name}</span>
      <span className="package-card__space" />
      <p className="package-card__size">{pkg.dataSize}</p>
      <p className="package-card__price">{pkg.formattedPrice}</p>
      {pkg.description !== undefined && (
        <DescriptionLine
          id={descriptionId}
          className="package-card__description"
          text={pkg.description}
          overlay
        />
      )}
      <span className="package-card__space" />
      <button
        type="button"
        className="package-card__buy"
        aria-label={`Buy ${pkg.network.name} ${pkg.dataSize}, ${pkg.formattedPrice}`}
        onClick={() => onBuy()}
      >
        Buy
      </button>
    </article>
  );
}
