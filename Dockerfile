# The reference back-end as a container: built from the sources in one stage, run from the
# bundle and its one installed package (better-sqlite3) in a slim Node 24 stage, as a user
# without rights. scripts/container_steps.ts runs these same steps without Docker in CI.

# --- build: the whole dev install, then the bundle and its runtime install
FROM node:24-bookworm-slim AS build
WORKDIR /src
COPY package.json package-lock.json ./
COPY server/package.json server/
RUN npm ci --no-audit --no-fund
COPY . .
RUN npm run build:server -- /out \
 && cd /out && npm install --omit=dev --no-audit --no-fund && npm cache clean --force

# --- runtime: the bundle only
FROM node:24-bookworm-slim AS runtime
ENV NODE_ENV=production \
    HOST=0.0.0.0 \
    PORT=8787 \
    DATABASE_PATH=/data/surtiva.db
WORKDIR /srv/surtiva
COPY --from=build --chown=root:root /out/ ./
RUN mkdir -p /data && chown node:node /data
VOLUME /data
USER node
EXPOSE 8787
# Liveness: the process answers. A proxy's readiness check belongs on /readyz.
HEALTHCHECK --interval=15s --timeout=3s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch('http://127.0.0.1:' + (process.env.PORT || 8787) + '/healthz').then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM starts a clean stop: requests in flight finish (up to SHUTDOWN_TIMEOUT_MS), exit 0.
STOPSIGNAL SIGTERM
CMD ["node", "main.js"]
