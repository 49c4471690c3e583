import type { ComponentChildren } from "preact";
import { useMemo } from "preact/hooks";
import type { EcommerceApiConfig } from "./ecommerce_api_config";
import { ecommerceApiConfigProvider } from "./ecommerce_api_config_provider";
import { overrideWithValue, type AnyProviderOverride } from "./providers/provider_container";
import { ProviderScope } from "./providers/provider_scope";

/**
 * The app-wide provider scope, put around the root view at start-up: the shop settings
 * provider gives the app model's shop settings (absent when the app has no shop).
 */
export function AppProviderScope(props: {
  ecommerceApiConfig: EcommerceApiConfig | undefined;
  /** Further given values (tests: the preferences store). */
  overrides?: readonly AnyProviderOverride[];
  children?: ComponentChildren;
}) {
  const { ecommerceApiConfig, overrides } = props;
  const all = useMemo(
    () => [overrideWithValue(ecommerceApiConfigProvider, ecommerceApiConfig), ...(overrides ?? [])],
    [ecommerceApiConfig, overrides],
  );
  return <ProviderScope overrides={all}>{props.children}</ProviderScope>;
}
