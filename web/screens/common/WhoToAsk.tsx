// Placeholder until the screen is built; its owner replaces this file.
export interface WhoToAskProps { [key: string]: unknown }

export function WhoToAsk(_props: WhoToAskProps): null {
  return null;
}
