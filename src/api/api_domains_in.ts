// Hands the API's domain classes to the registry as the tab shell's chunk loads, before any of
// the shell's own modules run.
import { provideApiDomains } from "./api";
import { apiDomains } from "./api_domains";

provideApiDomains(apiDomains);
