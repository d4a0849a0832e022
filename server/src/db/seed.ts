/*
 * Turns a fixed list of data bundles into rows of the services and offers tables. Each entry
 * becomes one service row, and the id SQLite gives it links the offers inserted right after it. On
 * the way prices go from text through parseCedis into price_pesewas, and a package id is built
 * from provider and size. All rows are written in one transaction, so a failure midway leaves the
 * tables as they were.
 */
import type { Database } from 'better-sqlite3';
import { parseCedis } from '../money';

interface SeedOffer {
  dataSize: string;
  price: string;
  /**
   * Left out means available: only an explicit false is stored as 0.
   */
  available?: boolean;
}

interface SeedService {
  name: string;
  provider: string;
  description: string;
  offers: SeedOffer[];
}

/**
 * Changes here reach only a database without services; one already seeded keeps its rows.
 */
const CATALOGUE: SeedService[] = [
  {
    name: 'MTN Non-Expiry Data',
    provider: 'MTN',
    description: 'Data bundles that never expire, delivered to any MTN number.',
    offers: [
      { dataSize: '1GB', price: '5.00' },
      { dataSize: '2GB', price: '9.50' },
      { dataSize: '2.5GB', price: '12.50' },
      { dataSize: '3GB', price: '14.00' },
      { dataSize: '5GB', price: '23.00' },
      { dataSize: '10GB', price: '45.00' },
      { dataSize: '15GB', price: '66.00' },
      { dataSize: '20GB', price: '88.00', available: false },
      { dataSize: '30GB', price: '128.00' },
      { dataSize: '50GB', price: '205.00', available: false },
    ],
  },
  {
    name: 'AirtelTigo Non-Expiry Data',
    provider: 'AIRTELTIGO',
    description: '',
    offers: [
      { dataSize: '1GB', price: '4.50' },
      { dataSize: '2GB', price: '8.50' },
      { dataSize: '3GB', price: '12.50' },
      { dataSize: '4GB', price: '16.00' },
      { dataSize: '5GB', price: '20.00' },
      { dataSize: '8GB', price: '32.00', available: false },
      { dataSize: '10GB', price: '39.00' },
      { dataSize: '15GB', price: '57.00' },
      { dataSize: '25GB', price: '95.00', available: false },
    ],
  },
  {
    name: 'Telecel Non-Expiry Data',
    provider: 'TELECEL',
    description: 'Telecel bundles with no expiry date. Use them at your own pace.',
    offers: [
      { dataSize: '1GB', price: '5.50' },
      { dataSize: '2GB', price: '10.50' },
      { dataSize: '3GB', price: '15.00' },
      { dataSize: '5GB', price: '24.00' },
      { dataSize: '6GB', price: '28.50', available: false },
      { dataSize: '10GB', price: '46.00' },
      { dataSize: '15GB', price: '68.00' },
      { dataSize: '20GB', price: '89.00' },
      { dataSize: '40GB', price: '170.00', available: false },
    ],
  },
];

/**
 * 'MTN' and '2.5GB' give 'mtn-2_5gb'. Only the first dot is replaced, enough for sizes with one
 * decimal point. The same provider and size always give the same id, so a size listed twice under
 * one provider would share it.
 */
function packageId(provider: string, dataSize: string): string {
  return `${provider.toLowerCase()}-${dataSize.toLowerCase().replace('.', '_')}`;
}

/**
 * Fills an empty catalogue; a catalogue that has any service is left alone. It counts under the
 * write lock, so of two processes opening a new file one seeds.
 */
export function seedCatalogue(db: Database): void {
  const countServices = db.prepare('SELECT count(*) AS n FROM services');
  // Taken once, so all seeded services carry the same creation and update time.
  const now = new Date().toISOString();
  const insertService = db.prepare(
    `INSERT INTO services (name, provider, description, is_available, created_at, updated_at)
     VALUES (?, ?, ?, 1, ?, ?)`,
  );
  const insertOffer = db.prepare(
    `INSERT INTO offers (service_id, data_size, price_pesewas, is_available, api_package_id)
     VALUES (?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    // Returning from the callback commits a transaction that wrote nothing.
    if ((countServices.get() as { n: number }).n > 0) return;
    for (const service of CATALOGUE) {
      // The offers below need this id, so the service has to go in first.
      const { lastInsertRowid } = insertService.run(
        service.name,
        service.provider,
        service.description,
        now,
        now,
      );
      for (const offer of service.offers) {
        insertOffer.run(
          lastInsertRowid,
          offer.dataSize,
          parseCedis(offer.price),
          offer.available === false ? 0 : 1,
          packageId(service.provider, offer.dataSize),
        );
      }
    }
  }).immediate();
}
