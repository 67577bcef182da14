/** What a second tab of the app shows, and the error its database statements fail with. */
export const TEXTO_OTRA_PESTANA = 'Varnelo ya está abierto en otra pestaña.';

/** Another tab of this app owns the local database (and its synchronisation). */
export class OtraPestanaError extends Error {
  override readonly name = 'OtraPestanaError';
  constructor() {
    super(TEXTO_OTRA_PESTANA);
  }
}
