/*
 * Defines the reply for a complaint and fills it from the stored record.
 */
import { Type, type Static } from 'typebox';
import type { Complaint } from '../../stores/complaints';

/**
 * Nullable but still required: a complaint without an order carries order_id as null rather than
 * lacking the key.
 */
const nullableText = () => Type.Union([Type.String(), Type.Null()]);

// Without the row id, which would count the complaints the shop has taken.
export const ComplaintReply = Type.Object({
  phone_number: Type.String(),
  message: Type.String(),
  service: nullableText(),
  offer: nullableText(),
  order_id: nullableText(),
  created_at: Type.String(),
});

/**
 * Copies field by field instead of spreading, so a field added to Complaint stays private until it
 * is listed here.
 */
export function complaintReply(complaint: Complaint): Static<typeof ComplaintReply> {
  return {
    phone_number: complaint.phoneNumber,
    message: complaint.message,
    service: complaint.service,
    offer: complaint.offer,
    order_id: complaint.orderId,
    created_at: complaint.createdAt,
  };
}
