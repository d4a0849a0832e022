/**
 * Describes complaints going in and coming out: details optional on a new complaint are null on
 * the stored one.
 */
export interface NewComplaint {
  phoneNumber: string;
  message: string;
  service?: string;
  offer?: string;
  orderId?: string;
}

export interface Complaint {
  id: number;
  phoneNumber: string;
  message: string;
  service: string | null;
  offer: string | null;
  orderId: string | null;
  createdAt: string;
}

export interface ComplaintStore {
  add(complaint: NewComplaint): Complaint;
  newestFirst(): Complaint[];
}
