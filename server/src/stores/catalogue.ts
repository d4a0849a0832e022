export interface Offer {
  id: number;
  serviceId: number;
  dataSize: string;
  pricePesewas: number;
  isAvailable: boolean;
  apiPackageId: string;
}

/** A network's bundle range with its offers. */
export interface Service {
  id: number;
  name: string;
  provider: string;
  description: string;
  image: string | null;
  isAvailable: boolean;
  createdAt: string;
  updatedAt: string;
  offers: Offer[];
}

export interface ServiceFilter {
  /** Matched without regard to case. */
  provider?: string;
  /** Filters the services and their offers alike. */
  isAvailable?: boolean;
}

export interface CatalogueStore {
  listServices(filter: ServiceFilter): Service[];
}
