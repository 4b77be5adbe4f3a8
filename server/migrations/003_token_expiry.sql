-- Expired tokens are purged whenever one is issued; the index keeps that cheap.
CREATE INDEX tokens_by_expiry ON tokens (expires_at);
