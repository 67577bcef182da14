// The builds of each app the server hands out: the latest, the oldest still allowed, where to get it.
export const SCHEMA = `
    CREATE TABLE app_versiones (
      producto TEXT NOT NULL,
      plataforma TEXT NOT NULL,
      version TEXT NOT NULL,
      ultima_build INTEGER NOT NULL,
      minima_build INTEGER,
      url_descarga TEXT NOT NULL,
      notas TEXT,
      PRIMARY KEY (producto, plataforma)
    );
`;
