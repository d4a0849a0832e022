import type { Database } from 'better-sqlite3';
import { formatCedis } from '../money';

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

export interface ServiceFilter {
  provider?: string;
  isAvailable?: boolean;
}

export type CatalogueStore = ReturnType<typeof createCatalogueStore>;

export function offerJson(offer: OfferRow) {
  return {
    id: offer.id,
    service_id: offer.service_id,
    data_size: offer.data_size,
    price: formatCedis(offer.price_pesewas),
    is_available: offer.is_available === 1,
    api_package_id: offer.api_package_id,
  };
}

function serviceJson(service: ServiceRow, offers: OfferRow[]) {
  return {
    id: service.id,
    name: service.name,
    provider: service.provider,
    description: service.description,
    image: service.image,
    is_available: service.is_available === 1,
    created_at: service.created_at,
    updated_at: service.updated_at,
    offers: offers.map(offerJson),
  };
}

export function createCatalogueStore(db: Database) {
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
  const findOffer = db.prepare('SELECT * FROM offers WHERE id = ?');

  return {
    listServices(filter: ServiceFilter) {
      const available = filter.isAvailable === undefined ? null : Number(filter.isAvailable);
      const services = listServices.all({
        provider: filter.provider ?? null,
        available,
      }) as ServiceRow[];
      return services.map((service) =>
        serviceJson(service, listOffers.all({ serviceId: service.id, available }) as OfferRow[]),
      );
    },

    findOffer(id: number): OfferRow | undefined {
      return findOffer.get(id) as OfferRow | undefined;
    },
  };
}
