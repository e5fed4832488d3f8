/** The business's own details on its profile. */
export interface BusinessInfo {
  businessName: string;
  supportEmail: string;
  supportPhone: string;
}

/** What a save of the profile changes; a field left out keeps what the panel holds. */
export type BusinessInfoChanges = Partial<BusinessInfo>;
