// Every handler module registers its paths when imported.
import './accounts'
import './uploads'
import './money/index'
