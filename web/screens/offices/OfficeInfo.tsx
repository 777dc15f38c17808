// Placeholder until the screen is built; its owner replaces this file.
export interface OfficeInfoProps { officeId?: string }

export function OfficeInfo(_props: OfficeInfoProps): null {
  return null;
}
