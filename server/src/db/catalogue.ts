/*
 * Reads the services on offer with their offers nested inside, and supplies the offer columns and
 * row conversion that the cart store shares. Rows come out of SQLite under the record's field
 * names, so only the availability flag needs converting.
 */
import type { Database } from 'better-sqlite3';
import type { CatalogueStore, Offer, Service } from '../stores/catalogue';

/** The columns of an offer under the record's names, from `offers o`. */
export const OFFER_COLUMNS = `o.id, o.service_id AS serviceId, o.data_size AS dataSize,
  o.price_pesewas AS pricePesewas, o.is_available AS isAvailable, o.api_package_id AS apiPackageId`;
const SERVICE_COLUMNS = `id, name, provider, description, image, is_available AS isAvailable,
  created_at AS createdAt, updated_at AS updatedAt`;

// SQLite keeps a flag as 0 or 1.
export type OfferRow = Omit<Offer, 'isAvailable'> & { isAvailable: number };
type ServiceRow = Omit<Service, 'isAvailable' | 'offers'> & { isAvailable: number };

export function offerRecord(row: OfferRow): Offer {
  return { ...row, isAvailable: row.isAvailable === 1 };
}

export function createCatalogueStore(db: Database): CatalogueStore {
  // A null parameter switches its filter off, so one statement covers every combination.
  const listServices = db.prepare(
    `SELECT ${SERVICE_COLUMNS} FROM services
     WHERE (@provider IS NULL OR lower(provider) = lower(@provider))
       AND (@available IS NULL OR is_available = @available)
     ORDER BY id`,
  );
  const listOffers = db.prepare(
    `SELECT ${OFFER_COLUMNS} FROM offers o
     WHERE service_id = @serviceId AND (@available IS NULL OR is_available = @available)
     ORDER BY id`,
  );

  return {
    listServices(filter) {
      // SQLite parameters cannot be booleans here, so true becomes 1 and false becomes 0, while an
      // absent filter becomes null.
      const available = filter.isAvailable === undefined ? null : Number(filter.isAvailable);
      const services = listServices.all({
        provider: filter.provider ?? null,
        available,
      }) as ServiceRow[];
      // The availability filter applies to services and again to their offers. A service that
      // passes it but has no matching offer is still listed, with an empty offers array.
      return services.map((service) => ({
        ...service,
        isAvailable: service.isAvailable === 1,
        offers: (listOffers.all({ serviceId: service.id, available }) as OfferRow[]).map(
          offerRecord,
        ),
      }));
    },
  };
}
