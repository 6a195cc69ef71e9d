-- The customer's birthday, as YYYY-MM-DD; empty until they give it.
ALTER TABLE customer ADD COLUMN birthday TEXT NOT NULL DEFAULT '';
