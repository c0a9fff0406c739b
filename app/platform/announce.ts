// Android and the web read out live regions themselves (`accessibilityLiveRegion`, `role="status"`/`"alert"`).
export function announce(_text: string): void {}
