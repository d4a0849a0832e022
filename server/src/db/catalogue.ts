import type { Database } from 'better-sqlite3';
import type { CatalogueStore, Offer, Service } from '../stores/catalogue';

/** A row of the offers table. */
export interface OfferRow {
  id: number;
  service_id: number;
  data_size: string;
  price_pesewas: number;
  is_available: number;
  api_package_id: string;
}

interface ServiceRow {
  id: number;
  name: string;
  provider: string;
  description: string;
  image: string | null;
  is_available: number;
  created_at: string;
  updated_at: string;
}

export function offerRecord(row: OfferRow): Offer {
  return {
    id: row.id,
    serviceId: row.service_id,
    dataSize: row.data_size,
    pricePesewas: row.price_pesewas,
    isAvailable: row.is_available === 1,
    apiPackageId: row.api_package_id,
  };
}

function serviceRecord(row: ServiceRow, offers: OfferRow[]): Service {
  return {
    id: row.id,
    name: row.name,
    provider: row.provider,
    description: row.description,
    image: row.image,
    isAvailable: row.is_available === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
    offers: offers.map(offerRecord),
  };
}

export function createCatalogueStore(db: Database): CatalogueStore {
  // A null parameter switches its filter off, so one statement covers every combination.
  const listServices = db.prepare(
    `SELECT * FROM services
     WHERE (@provider IS NULL OR lower(provider) = lower(@provider))
       AND (@available IS NULL OR is_available = @available)
     ORDER BY id`,
  );
  const listOffers = db.prepare(
    `SELECT * FROM offers
     WHERE service_id = @serviceId AND (@available IS NULL OR is_available = @available)
     ORDER BY id`,
  );

  return {
    listServices(filter) {
      const available = filter.isAvailable === undefined ? null : Number(filter.isAvailable);
      const services = listServices.all({
        provider: filter.provider ?? null,
        available,
      }) as ServiceRow[];
      return services.map((service) =>
        serviceRecord(service, listOffers.all({ serviceId: service.id, available }) as OfferRow[]),
      );
    },
  };
}
