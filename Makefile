# Each target installs what it needs first, so a fresh clone needs nothing but these commands.
SHELL := /bin/bash
SUDO := $(shell [ "$$(id -u)" = 0 ] || echo sudo)
E2E_PORT ?= 8543
E2E_DIST ?= .e2e-dist
export SANDBOX_PORT ?= 8443

.PHONY: start test bench install chromium speech-tools typecheck lint unit build e2e build-e2e e2e-port

install: node_modules/.install-stamp

# One install at a time: two make runs installing at once would empty node_modules under each other.
node_modules/.install-stamp: package.json package-lock.json
	@flock .install.lock bash -c '[ $@ -nt package.json ] && [ $@ -nt package-lock.json ] || \
	  { npm ci --no-audit --no-fund && touch $@; }'

# The browser tests and benchmarks drive the system's chromium; install Debian's when it is missing.
chromium:
	@if ! command -v chromium >/dev/null 2>&1 && [ -z "$$CHROMIUM_PATH" ]; then \
	  echo "chromium not found: installing Debian's package"; \
	  $(SUDO) apt-get update && $(SUDO) apt-get install -y chromium; \
	fi

# The sandbox speaks through Debian's espeak-ng and shapes the sound with sox; install them when missing.
speech-tools:
	@if ! command -v espeak-ng >/dev/null 2>&1 || ! command -v sox >/dev/null 2>&1; then \
	  echo "espeak-ng or sox not found: installing Debian's packages"; \
	  $(SUDO) apt-get update && $(SUDO) apt-get install -y espeak-ng sox; \
	fi

start: install speech-tools
	VITE_SANDBOX_PORT=$(SANDBOX_PORT) npx vite build --mode sandbox --logLevel warn
	npx tsx sandbox/main.ts

typecheck: install
	npx vue-tsc --noEmit -p tsconfig.json

lint: install
	npx eslint .

unit: install speech-tools
	npx vitest run

build: install
	npx vite build --mode sandbox

# The browser tests run against their own build, whose addresses point at the test sandbox's port.
build-e2e: install
	VITE_SANDBOX_PORT=$(E2E_PORT) npx vite build --mode sandbox --outDir $(E2E_DIST) --emptyOutDir --logLevel warn

# A taken port is named before anything is built or started on it.
e2e-port:
	@npx tsx e2e/support/testPort.ts $(E2E_PORT)

e2e: install e2e-port chromium speech-tools build-e2e
	E2E_PORT=$(E2E_PORT) E2E_DIST=$(E2E_DIST) npx vitest run --config vitest.e2e.config.ts $(E2E_FILES)

test: install chromium speech-tools
	$(MAKE) --no-print-directory e2e-port
	$(MAKE) --no-print-directory typecheck
	$(MAKE) --no-print-directory lint
	$(MAKE) --no-print-directory unit
	$(MAKE) --no-print-directory e2e

bench: install chromium
	npx tsx bench/run.ts
