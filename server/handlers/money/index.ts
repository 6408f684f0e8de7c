// Wallet, coins, levels, team and real-name endpoints. Each module registers its own paths
// with the core handler registry when this file is imported.
export {}
