// Amounts are kept as whole pesewas (1 cedi = 100 pesewas) so sums never pick up float error.

export function formatCedis(pesewas: number): string {
  const cedis = Math.trunc(pesewas / 100);
  const rest = String(pesewas % 100).padStart(2, '0');
  return `${cedis}.${rest}`;
}

export function parseCedis(text: string): number {
  const match = /^(\d+)\.(\d{2})$/.exec(text);
  if (!match) throw new Error(`not an amount of cedis: ${text}`);
  return Number(match[1]) * 100 + Number(match[2]);
}

/** The amount in whole cedis, or undefined when it has pesewas. */
export function wholeCedis(pesewas: number): number | undefined {
  return pesewas % 100 === 0 ? pesewas / 100 : undefined;
}
