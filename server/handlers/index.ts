// Every handler module registers its paths when imported.
import './money/index'
