// Every handler module registers its paths when imported.
import './accounts'
import './uploads'
import './content'
import './products'
import './notices'
import './edu'
import './money/index'
